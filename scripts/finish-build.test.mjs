import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { keepLargeChunksOnFirstUse, preloadStartup } from './finish-build.mjs';

/** A built app: main imports a and b statically, b imports c, and the lazy screen only by import(). */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  const files = {
    'index.html':
      '<html><head></head><body><app-root></app-root><link rel="modulepreload" href="chunk-A.js">' +
      '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>',
    'polyfills-P.js': 'globalThis.x=1;',
    'main-M.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";const s=()=>import("./chunk-LAZY.js");',
    'chunk-A.js': 'export const a=1;',
    'chunk-B.js': 'import{c as d}from"./chunk-C.js";export{d};',
    'chunk-C.js': 'import{a}from"./chunk-A.js";export const c=a;',
    'chunk-LAZY.js': 'import"./chunk-D.js";',
    'chunk-D.js': 'x'.repeat(100),
    'ngsw.json': JSON.stringify({
      index: '/index.html',
      assetGroups: [
        { name: 'app', installMode: 'prefetch', updateMode: 'prefetch', cacheQueryOptions: { ignoreVary: true }, urls: ['/index.html', '/main-M.js', '/chunk-A.js', '/chunk-B.js', '/chunk-C.js', '/chunk-LAZY.js', '/chunk-D.js'], patterns: [] },
        { name: 'shipped-pictures', installMode: 'prefetch', updateMode: 'prefetch', urls: [], patterns: [] },
      ],
      hashTable: { '/index.html': 'old', '/main-M.js': 'kept', '/chunk-D.js': 'hash-of-d' },
    }),
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
  return dir;
}

test('names every statically imported start-up chunk once, never a lazy one, and keeps the worker manifest true', () => {
  const dir = fixture();
  try {
    assert.equal(preloadStartup(dir), 2);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(preloads, ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    // Before the first module script, so the requests leave with it.
    assert.ok(html.indexOf('chunk-C.js') < html.indexOf('polyfills-P.js'));
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
    assert.equal(manifest.hashTable['/main-M.js'], 'kept');
    // A second run (a build step run twice) changes nothing.
    assert.equal(preloadStartup(dir), 0);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the worker keeps large lazy chunks on first use, never a start-up one, and still checks their hashes', () => {
  const dir = fixture();
  try {
    // At 100 bytes or more: chunk-D.js, lazy, and chunk-A.js, made large here but part of the start.
    writeFileSync(join(dir, 'chunk-A.js'), 'export const a=1;'.padEnd(200, ' '));
    assert.deepEqual(keepLargeChunksOnFirstUse(dir, 100), ['/chunk-D.js']);
    const { assetGroups, hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.deepEqual(
      assetGroups.map((group) => [group.name, group.installMode, group.updateMode]),
      [
        ['app', 'prefetch', 'prefetch'],
        ['app-on-first-use', 'lazy', 'lazy'],
        ['shipped-pictures', 'prefetch', 'prefetch'],
      ],
    );
    assert.ok(!assetGroups[0].urls.includes('/chunk-D.js') && assetGroups[0].urls.includes('/chunk-A.js'));
    assert.deepEqual(assetGroups[1].urls, ['/chunk-D.js']);
    assert.deepEqual(assetGroups[1].cacheQueryOptions, { ignoreVary: true });
    assert.equal(hashTable['/chunk-D.js'], 'hash-of-d');
    // Run again, it finds its group there and changes nothing.
    assert.deepEqual(keepLargeChunksOnFirstUse(dir, 100), []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
