// Two last touches to a built app, before its files are compressed:
// - index.html names every script the first screen needs, as <link rel="modulepreload">. The
//   Angular CLI names at most ten; the rest are found only as each script is parsed, a level at a
//   time, and on a slow phone each level costs a parse before the next requests go out. With all
//   of them named, the browser asks for the whole start at once.
// - a signed-in start opens the dashboard, whose chunk and the chunks it imports are not part of
//   the start: the app's own import() of them runs only once its whole start-up code is parsed, and
//   each level of imports then waits for the busy main thread again; its reads wait for all of it.
//   A small classic script (`first-screen-HASH.js`, of the app's own origin as the content policy
//   wants; see first-screen.mjs) runs before the app and, when a session is stored and the address
//   is the dashboard's, names them all as <link rel="modulepreload"> and sends the reads, so they
//   travel beside the start-up code. It is deferred: it still runs before the app's module
//   scripts (deferred and module scripts run in the order the page names them), but the first
//   paint never waits for it.
// - the service worker keeps the few large chunks (the PDF reader's, over a megabyte; a browser
//   shows a chapter's PDF itself) when a screen first uses them, instead of fetching them all on
//   the phone's network as the app is installed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFirstScreen } from './first-screen.mjs';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g;

/** `roots` and every chunk they import statically (never `import(...)`), in discovery order. */
function staticClosure(dir, roots) {
  const found = new Set(roots);
  for (const file of found) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) found.add(m[1]);
  }
  return [...found];
}

/** index.html's scripts and every chunk they import statically (never `import(...)`), in discovery order. */
export function startupScripts(dir, html) {
  return staticClosure(dir, [...html.matchAll(/<script[^>]*\bsrc="([\w.-]+\.js)"[^>]*type="module"/g)].map((m) => m[1]));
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
  writeIndex(dir, html.slice(0, first) + links + html.slice(first));
  return missing.length;
}

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/** Writes index.html, and its new hash to the worker's manifest, which checks each file it keeps. */
function writeIndex(dir, html) {
  writeFileSync(join(dir, 'index.html'), html);
  const read = readManifest(dir);
  if (read !== null && '/index.html' in read.manifest.hashTable) {
    read.manifest.hashTable['/index.html'] = sha1(html);
    writeManifest(read);
  }
}

/** The chunk that defines the component of `selector` (its compiled `selectors:[["…"]]`). */
export function chunkOfComponent(dir, selector) {
  // The bundler quotes it one way, the chunk optimizer (which merges chunks) another.
  const marks = ['"', '`', "'"].map((quote) => `selectors:[[${quote}${selector}${quote}]]`);
  const found = readdirSync(dir).filter((name) => {
    if (!/^chunk-[\w-]+\.js$/.test(name)) return false;
    const text = readFileSync(join(dir, name), 'utf8');
    return marks.some((mark) => text.includes(mark));
  });
  if (found.length !== 1) throw new Error(`${dir}: ${found.length} chunks define <${selector}>, expected one`);
  return found[0];
}

/**
 * Writes `first-screen-HASH.js` (see first-screen.mjs), which at a signed-in start preloads the
 * dashboard's chunk and every chunk it imports statically that the start does not already load,
 * and sends the dashboard's first reads; names it in index.html before the app's first module
 * script (so after the start-up preloads, which keep their place in the queue).
 * Returns the script's name and the files it names, or null when index.html names one already.
 */
export function preloadDashboard(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (/<script src="first-screen-[\w]+\.js"/.test(html)) return null;
  const startup = new Set(startupScripts(dir, html));
  const files = staticClosure(dir, [chunkOfComponent(dir, 'app-dashboard')]).filter((file) => !startup.has(file));
  const source = `(${startFirstScreen.toString()})(${JSON.stringify(files)});\n`;
  // Upper-case hex, so the server caches it as it caches every content-hashed file of the build.
  const script = `first-screen-${createHash('sha256').update(source).digest('hex').slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(dir, script), source);
  const first = html.search(/<script[^>]*\bsrc="[^"]+"[^>]*type="module"/);
  if (first < 0) throw new Error(`${dir}/index.html: no module script to run before`);
  const read = readManifest(dir);
  if (read !== null) {
    read.manifest.assetGroups.find((group) => group.name === 'app')?.urls.push(`/${script}`);
    read.manifest.hashTable[`/${script}`] = sha1(source);
    writeManifest(read);
  }
  writeIndex(dir, `${html.slice(0, first)}<script src="${script}" defer></script>${html.slice(first)}`);
  return { script, files };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/finish-build.mjs <built app folder>');
    process.exit(2);
  }
  const named = preloadStartup(dir);
  const dashboard = preloadDashboard(dir);
  const deferred = keepLargeChunksOnFirstUse(dir);
  const signedIn = dashboard === null ? 'already named' : `${dashboard.files.length} in ${dashboard.script}`;
  console.log(`Finished ${dir}: ${named} start-up scripts named for preloading; the dashboard's for a signed-in start ${signedIn}; ${deferred.length} large chunks kept on first use.`);
}
