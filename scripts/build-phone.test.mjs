import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PhoneBuildError, buildCommand, networkRules, parseArgs, schoolAddress } from './build-phone.mjs';

describe('schoolAddress', () => {
  const accepted = [
    ['https://school.example.org', {}, 'https://school.example.org/'],
    ['  https://School.Example.org/verbolia ', {}, 'https://school.example.org/verbolia/'],
    ['https://school.example.org:8443/', {}, 'https://school.example.org:8443/'],
    ['http://192.168.1.20:8100', { devServer: true }, 'http://192.168.1.20:8100/'],
    ['https://school.example.org/', { devServer: true }, 'https://school.example.org/'],
  ];
  for (const [raw, options, address] of accepted) {
    it(`takes ${JSON.stringify(raw)} ${JSON.stringify(options)} as ${address}`, () => {
      assert.equal(schoolAddress(raw, options), address);
    });
  }

  const refused = [
    [undefined, {}, /not set/],
    ['   ', {}, /not set/],
    ['school.example.org', {}, /not an address/],
    ['ftp://school.example.org/', {}, /must start with https/],
    ['capacitor://localhost/', {}, /must start with https/],
    ['http://192.168.1.20:8100/', {}, /--dev-server/],
    ['https://admin:secret@school.example.org/', {}, /user name or password/],
    ['https://school.example.org/?x=1', {}, /root address/],
    ['https://school.example.org/#top', {}, /root address/],
  ];
  for (const [raw, options, message] of refused) {
    it(`refuses ${JSON.stringify(raw)} ${JSON.stringify(options)}`, () => {
      assert.throws(() => schoolAddress(raw, options), (error) => error instanceof PhoneBuildError && message.test(error.message));
    });
  }
});

describe('networkRules', () => {
  it('lets the debug build reach the development server over http, and no other host', () => {
    const xml = networkRules('http://192.168.1.20:8100/');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.match(xml, /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/);
  });

  it('allows no plain http at all for an https school', () => {
    const xml = networkRules('https://school.example.org/');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.doesNotMatch(xml, /cleartextTrafficPermitted="true"/);
  });

  it('names an IPv6 host without its brackets', () => {
    assert.match(networkRules('http://[fd00::20]:8100/'), /<domain includeSubdomains="false">fd00::20<\/domain>/);
  });
});

describe('parseArgs and buildCommand', () => {
  it('builds and syncs by default; --out builds elsewhere without syncing', () => {
    assert.deepEqual(parseArgs([]), { devServer: false, sync: true, out: null });
    assert.deepEqual(parseArgs(['--dev-server', '--out', '/tmp/x']), { devServer: true, sync: false, out: '/tmp/x' });
    assert.deepEqual(parseArgs(['--no-sync']), { devServer: false, sync: false, out: null });
    assert.throws(() => parseArgs(['--release']), PhoneBuildError);
  });

  it('hands the address to the build as a quoted constant, with no service worker', () => {
    assert.deepEqual(buildCommand('https://school.example.org/', 'www-phone'), [
      'ng',
      'build',
      '--output-path',
      'www-phone',
      '--define',
      'SCHOOL_URL="https://school.example.org/"',
      '--service-worker=',
    ]);
  });
});
