// Names in index.html every script the first screen needs, as <link rel="modulepreload">. The
// Angular CLI names at most ten; the rest are found only as each script is parsed, a level at a
// time, and on a slow phone each level costs a parse before the next requests go out. With all
// of them named, the browser asks for the whole start at once.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
  const manifestPath = join(dir, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if ('/index.html' in manifest.hashTable) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
      writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
    }
  }
  return missing.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/preload-build.mjs <built app folder>');
    process.exit(2);
  }
  console.log(`Preloads: ${preloadStartup(dir)} start-up scripts named in ${join(dir, 'index.html')}.`);
}
