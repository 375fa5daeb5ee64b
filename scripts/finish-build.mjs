// Two last touches to a built app, before its files are compressed:
// - index.html names every script the first screen needs, as <link rel="modulepreload">. The
//   Angular CLI names at most ten; the rest are found only as each script is parsed, a level at a
//   time, and on a slow phone each level costs a parse before the next requests go out. With all
//   of them named, the browser asks for the whole start at once.
// - the service worker keeps the few large chunks (the PDF reader's, over a megabyte; a browser
//   shows a chapter's PDF itself) when a screen first uses them, instead of fetching them all on
//   the phone's network as the app is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g;

/** index.html's scripts and every chunk they import statically (never `import(...)`), in discovery order. */
export function startupScripts(dir, html) {
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([\w.-]+\.js)"[^>]*type="module"/g)].map((m) => m[1]);
  const found = new Set(scripts);
  for (const file of found) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) found.add(m[1]);
  }
  return [...found];
}

/** Chunks from this size on are cached on first use rather than at install. */
export const LARGE_CHUNK = 256 * 1024;

function readManifest(dir) {
  const path = join(dir, 'ngsw.json');
  return existsSync(path) ? { path, manifest: JSON.parse(readFileSync(path, 'utf8')) } : null;
}

function writeManifest({ path, manifest }) {
  writeFileSync(path, `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Moves every lazy chunk of `limit` bytes or more from the worker's prefetched group of the app's
 * code into a group of its own that is filled on first use; returns the moved addresses. Their
 * hashes stay in the manifest, so the worker still checks what it keeps.
 */
export function keepLargeChunksOnFirstUse(dir, limit = LARGE_CHUNK) {
  const read = readManifest(dir);
  if (read === null) return [];
  const groups = read.manifest.assetGroups;
  const app = groups.find((group) => group.name === 'app');
  if (!app || groups.some((group) => group.name === 'app-on-first-use')) return [];
  const startup = new Set(startupScripts(dir, readFileSync(join(dir, 'index.html'), 'utf8')).map((file) => `/${file}`));
  const moved = app.urls.filter(
    (url) => /^\/chunk-[\w-]+\.js$/.test(url) && !startup.has(url) && statSync(join(dir, url)).size >= limit,
  );
  if (moved.length === 0) return [];
  app.urls = app.urls.filter((url) => !moved.includes(url));
  groups.splice(groups.indexOf(app) + 1, 0, {
    name: 'app-on-first-use',
    installMode: 'lazy',
    updateMode: 'lazy',
    cacheQueryOptions: app.cacheQueryOptions,
    urls: moved,
    patterns: [],
  });
  writeManifest(read);
  return moved;
}

/** Adds the missing preloads to `dir`/index.html, and its new hash to the worker's manifest; returns how many. */
export function preloadStartup(dir) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const scripts = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
  const missing = startupScripts(dir, html).filter((file) => !named.has(file) && !scripts.has(file));
  if (missing.length === 0) return 0;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const first = html.search(/<script[^>]*\bsrc="[^"]+"[^>]*type="module"/);
  if (first < 0) throw new Error(`${indexPath}: no module script to preload for`);
  const updated = html.slice(0, first) + links + html.slice(first);
  writeFileSync(indexPath, updated);
  // The service worker checks each file it keeps against this manifest's hash.
  const read = readManifest(dir);
  if (read !== null && '/index.html' in read.manifest.hashTable) {
    read.manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
    writeManifest(read);
  }
  return missing.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/finish-build.mjs <built app folder>');
    process.exit(2);
  }
  const named = preloadStartup(dir);
  const deferred = keepLargeChunksOnFirstUse(dir);
  console.log(`Finished ${dir}: ${named} start-up scripts named for preloading; ${deferred.length} large chunks kept on first use.`);
}
