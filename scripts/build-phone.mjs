// Builds the app for a phone: the school's address from SCHOOL_URL, built into client/www-phone,
// the Android debug build's network rules written for that address, then `cap sync`.
//
//   SCHOOL_URL=https://school.example.org/ npm run build:phone
//   SCHOOL_URL=http://192.168.1.20:8100/ npm run build:phone -- --dev-server
//
// Options: --dev-server (a plain-http address is allowed: the development server), --no-sync
// (build only, the native projects untouched), --out DIR (build into DIR instead of
// client/www-phone; implies --no-sync).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');

/** Where the phone build goes; capacitor.config.ts names the same folder (with its `browser/`). */
export const PHONE_BUILD = 'www-phone';

/** The debug build's network rules; git-ignored, it overrides the committed one in main/res. */
export const DEBUG_NETWORK_RULES = join('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');

export class PhoneBuildError extends Error {}

/**
 * The school's root address as the app is to carry it, ending in "/". A release build only talks
 * to a school over https; plain http is the development server's, and only with `devServer`.
 */
export function schoolAddress(raw, { devServer = false } = {}) {
  const text = (raw ?? '').trim();
  if (text === '') {
    throw new PhoneBuildError(
      'SCHOOL_URL is not set: a phone build must know its school (for example SCHOOL_URL=https://school.example.org/).',
    );
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new PhoneBuildError(`SCHOOL_URL is not an address: "${text}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new PhoneBuildError(`SCHOOL_URL must start with https:// (or http:// for the development server), not "${url.protocol}".`);
  }
  if (url.protocol === 'http:' && !devServer) {
    throw new PhoneBuildError(
      'SCHOOL_URL is plain http: only the development server is reached that way. Use an https address, ' +
        'or add --dev-server for a debug build against the development server.',
    );
  }
  if (url.username || url.password) throw new PhoneBuildError('SCHOOL_URL must not carry a user name or password.');
  if (url.search || url.hash) throw new PhoneBuildError('SCHOOL_URL must be the school\'s root address, without "?" or "#".');
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.origin}${path}`;
}

function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Android's network rules for the debug build: plain http to the development server's host
 * alone when the address is http, to no host otherwise. A release build has none of this, so
 * Android's default holds there: no plain http at all.
 */
export function networkRules(address) {
  const url = new URL(address);
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<!-- Written by scripts/build-phone.mjs for the debug build only. -->', '<network-security-config>'];
  lines.push('    <base-config cleartextTrafficPermitted="false" />');
  if (url.protocol === 'http:') {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    lines.push(`        <domain includeSubdomains="false">${xmlText(host)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

export function parseArgs(argv) {
  const options = { devServer: false, sync: true, out: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--dev-server') options.devServer = true;
    else if (arg === '--no-sync') options.sync = false;
    else if (arg === '--out' && i + 1 < argv.length) {
      options.out = argv[++i];
      options.sync = false;
    } else throw new PhoneBuildError(`Unknown option "${arg}". Options: --dev-server, --no-sync, --out DIR.`);
  }
  return options;
}

/** The Angular build command: the address is a build-time constant, and no service worker (the phone holds the app). */
export function buildCommand(address, out) {
  return ['ng', 'build', '--output-path', out, '--define', `SCHOOL_URL=${JSON.stringify(address)}`, '--service-worker='];
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: client, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let options;
  let address;
  try {
    options = parseArgs(process.argv.slice(2));
    address = schoolAddress(process.env.SCHOOL_URL, options);
  } catch (error) {
    if (!(error instanceof PhoneBuildError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const out = options.out ? resolve(options.out) : PHONE_BUILD;
  console.log(`Building the app for the school at ${address} into ${options.out ? out : `client/${out}`}…`);
  // As `npm run build -w client`: the start-up code merged into one script instead of dozens.
  run('npx', buildCommand(address, out), { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' });

  if (options.sync) {
    // The rules go with the build that the native projects are about to receive.
    if (existsSync(join(client, 'android'))) {
      const rules = join(client, DEBUG_NETWORK_RULES);
      mkdirSync(dirname(rules), { recursive: true });
      writeFileSync(rules, networkRules(address));
      console.log(`Android debug build: ${address.startsWith('http:') ? `plain http to ${new URL(address).hostname} only` : 'no plain http'}.`);
    }
    run('npx', ['cap', 'sync'], { ...process.env, SCHOOL_URL: address });
  }
}
