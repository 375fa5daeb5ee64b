/*
 * Exercises the build-finishing functions on a small built app written to a temporary folder, then
 * reads index.html and ngsw.json back to see what changed. The import graph is spelled out in the
 * fixture's strings, and the expected lists follow from it. Several tests run a function twice,
 * because a repeated build step must leave the files as they were. The last test goes further and
 * runs the generated script in a separate context with a fake page.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { chunkOfComponent, keepLargeChunksOnFirstUse, preloadDashboard, preloadStartup } from './finish-build.mjs';

/** A built app: main imports a and b statically, b imports c, and the lazy screen only by import(). */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  // index.html already preloads chunk-A.js but not B or C, the gap preloadStartup has to fill.
  // chunk-D.js is exactly 100 bytes, the limit used below, and the 'old' hash shows whether the
  // manifest entry was replaced.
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
    // The two are B and C. A already has its link, and LAZY and D are reached only through an
    // import().
    assert.equal(preloadStartup(dir), 2);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    // The existing link for A comes first in the page. The new ones follow in discovery order: B
    // from main, then C from B.
    assert.deepEqual(preloads, ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    // Before the first module script, so the requests leave with it.
    assert.ok(html.indexOf('chunk-C.js') < html.indexOf('polyfills-P.js'));
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The hash must be that of the page as finally written, links included, or the worker's check
    // of index.html would not match the file.
    assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
    assert.equal(manifest.hashTable['/main-M.js'], 'kept');
    // A second run (a build step run twice) changes nothing.
    assert.equal(preloadStartup(dir), 0);
    // With every start-up script named, the function returns 0 before it writes anything.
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
    // D qualifies at exactly 100 bytes, so the limit is inclusive. A is 200 bytes but belongs to
    // the start, and LAZY is lazy but only 21 bytes long.
    assert.deepEqual(keepLargeChunksOnFirstUse(dir, 100), ['/chunk-D.js']);
    const { assetGroups, hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The new group goes directly after 'app', and the groups behind it keep their order and
    // modes.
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
    // Copied from the 'app' group, so a moved chunk is looked up in the cache under the same
    // options as before.
    assert.deepEqual(assetGroups[1].cacheQueryOptions, { ignoreVary: true });
    assert.equal(hashTable['/chunk-D.js'], 'hash-of-d');
    // Run again, it finds its group there and changes nothing.
    assert.deepEqual(keepLargeChunksOnFirstUse(dir, 100), []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The fixture with a dashboard chunk, reached only by import(): it imports a start-up chunk and two of its own. */
function withDashboard() {
  const dir = fixture();
  // The fixture's main script with one more import(). No static import leads to chunk-DASH.js, so
  // it stays outside the start.
  writeFileSync(join(dir, 'main-M.js'), 'import{a}from"./chunk-A.js";import"./chunk-B.js";const s=()=>import("./chunk-LAZY.js"),d=()=>import("./chunk-DASH.js");');
  writeFileSync(join(dir, 'chunk-DASH.js'), 'import{a}from"./chunk-A.js";import{e}from"./chunk-E.js";const x={selectors:[["app-dashboard"]]};const y=()=>import("./chunk-LAZY.js");');
  // A second level of imports: F is reached only through E, so a search that stopped at the
  // dashboard's direct imports would miss it.
  writeFileSync(join(dir, 'chunk-E.js'), 'import"./chunk-F.js";export const e=1;');
  writeFileSync(join(dir, 'chunk-F.js'), 'export const f=1;');
  return dir;
}

test('a signed-in start is given the dashboard chunk and its own static imports, from a script that runs before the app', () => {
  const dir = withDashboard();
  try {
    // Run first so that the start-up links are in the page, which gives the position check below
    // something to compare with. Both functions insert just before the first module script, so the
    // later insertion lands after the links.
    preloadStartup(dir);
    const { script, files } = preloadDashboard(dir);
    // The dashboard chunk also imports A, which is left out because the start loads it, and LAZY,
    // which is left out because it is an import().
    assert.deepEqual(files, ['chunk-DASH.js', 'chunk-E.js', 'chunk-F.js']);
    // Named as the server names a content-hashed file, which it caches for good.
    assert.match(script, /^first-screen-[A-Z0-9]{8}\.js$/);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Deferred, so the first paint never waits for it, yet still run before the app's modules.
    const at = html.indexOf(`<script src="${script}" defer></script>`);
    // A missing tag gives -1, which fails the first comparison, so this also proves the tag is
    // there.
    assert.ok(at > html.lastIndexOf('modulepreload') && at < html.indexOf('polyfills-P.js'));
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // Adding the script tag rewrites index.html a second time, so the hash has to be renewed
    // again.
    assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
    assert.equal(manifest.hashTable[`/${script}`], createHash('sha1').update(readFileSync(join(dir, script))).digest('hex'));
    // A hash alone would not get the script fetched at install: it also has to be listed in the
    // prefetched group.
    assert.ok(manifest.assetGroups[0].urls.includes(`/${script}`));
    // A second run changes nothing.
    assert.equal(preloadDashboard(dir), null);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the dashboard chunk is found however the bundler quoted its selector', () => {
  // Each quote gets its own folder, so only one chunk defines the selector. More than one match is
  // an error, just like none.
  for (const quote of ['"', '`']) {
    const dir = withDashboard();
    try {
      writeFileSync(join(dir, 'chunk-DASH.js'), `import{e}from"./chunk-E.js";const x={selectors:[[${quote}app-dashboard${quote}]]};`);
      assert.equal(chunkOfComponent(dir, 'app-dashboard'), 'chunk-DASH.js', quote);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('a build whose dashboard cannot be found fails rather than start without the preloads', () => {
  const dir = fixture();
  try {
    // The plain fixture has no chunk with this selector. The search throws before anything is
    // written.
    assert.throws(() => preloadDashboard(dir), /0 chunks define <app-dashboard>/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the first-screen script preloads only at a signed-in start on the dashboard, and never stops the app', () => {
  const dir = withDashboard();
  try {
    // preloadStartup is not needed first: what the start loads is worked out from the imports, not
    // from the links in the page.
    const { script } = preloadDashboard(dir);
    const source = readFileSync(join(dir, script), 'utf8');
    // Address and token must both fit. '/dashboard-x' shows that the path is not matched by its
    // beginning alone, and the text 'null' that a non-empty value is not enough.
    const cases = [
      { path: '/', token: 'a-token', preloads: true },
      { path: '/dashboard', token: 'a-token', preloads: true },
      { path: '/dashboard/', token: 'a-token', preloads: true },
      { path: '/login', token: 'a-token', preloads: false },
      { path: '/dashboard-x', token: 'a-token', preloads: false },
      // What the store holds after a sign-out, before any sign-in, and an emptied one.
      { path: '/', token: 'null', preloads: false },
      { path: '/', token: null, preloads: false },
      { path: '/dashboard', token: '', preloads: false },
      { path: '/dashboard', refused: true, preloads: false },
    ];
    for (const { path, token, refused, preloads } of cases) {
      const added = [];
      const page = {
        location: { pathname: path },
        localStorage: {
          // Any other key returns a non-empty value, so a script that took the wrong key for the
          // session would preload in the signed-out cases and fail them.
          getItem: (key) => {
            if (refused) throw new Error('SecurityError');
            return key === 'access_token' ? token : 'unexpected';
          },
        },
        document: { createElement: () => ({}), head: { append: (link) => added.push(link) } },
      };
      page.globalThis = page;
      // An exception thrown by the script comes out of this call and fails the test, which is how
      // the refused store is checked. The page offers no fetch either, so the signed-in cases must
      // finish without it.
      runInNewContext(source, page);
      const expected = preloads ? ['chunk-DASH.js', 'chunk-E.js', 'chunk-F.js'].map((href) => ({ rel: 'modulepreload', href })) : [];
      // The comparison is exact, so a link in another order or with an additional property fails
      // as well.
      assert.deepEqual(added, expected, `${path} with ${refused ? 'a refused store' : JSON.stringify(token)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
