// Fails a build whose start-up code is split over several scripts. Each one is another request and
// another separately compressed transfer before the first screen: split by which lazy screens share
// each module, the start came to 45 files, about 13 KiB of gzip more than the same code in one.
// The build merges them (NG_BUILD_OPTIMIZE_CHUNKS, set by client/package.json and
// scripts/build-phone.mjs); this notices when it no longer does.
// Also fails a start that carries a package the first screens never use, by the build's record of
// which source files went into which script (`ng build --stats-json`). The forms package came into
// the start through the toolkit's shared entry point, whose model bindings import it, as long as
// any screen used the toolkit's own text-field or slider wrappers: 36 KB the signed-in start does
// not need. The screens use the app's own (core/ui/text-field.ts, core/ui/range.ts) instead.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startupScripts } from './finish-build.mjs';

/** The start-up scripts of the built app in `dir` when there is more than one of them, else none. */
export function splitStartup(dir) {
  const scripts = startupScripts(dir, readFileSync(join(dir, 'index.html'), 'utf8'));
  return scripts.length > 1 ? scripts : [];
}

/** Source files that have no place in the start, with what brought them there before. */
export const KEPT_OUT_OF_STARTUP = [
  { pattern: /(^|\/)node_modules\/@angular\/forms\//, what: 'the forms package' },
  { pattern: /(^|\/)node_modules\/@ionic\/angular\/.*\/value-accessor\.js$/, what: "the toolkit's model binding, which imports the forms package" },
];

/**
 * The source files matching `KEPT_OUT_OF_STARTUP` that the build's record `stats` (esbuild's
 * metafile) puts into one of the start-up scripts of the built app in `dir`, as
 * `{ script, source, what }`.
 */
export function unwantedInStartup(dir, stats) {
  const startup = new Set(startupScripts(dir, readFileSync(join(dir, 'index.html'), 'utf8')));
  const found = [];
  for (const [output, { inputs = {} }] of Object.entries(stats.outputs ?? {})) {
    const script = output.split('/').pop();
    if (!startup.has(script)) continue;
    for (const source of Object.keys(inputs)) {
      const rule = KEPT_OUT_OF_STARTUP.find(({ pattern }) => pattern.test(source));
      if (rule) found.push({ script, source, what: rule.what });
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, statsPath = dir && join(dir, 'stats.json')] = process.argv.slice(2);
  if (!dir) {
    console.error('Usage: node scripts/check-startup.mjs <built app folder> [stats.json, else the folder\'s own, which is then removed]');
    process.exit(2);
  }
  const split = splitStartup(dir);
  if (split.length > 0) {
    console.error(
      `${dir}: the start-up code is split over ${split.length} scripts (${split.slice(0, 4).join(', ')}${split.length > 4 ? ', …' : ''}). ` +
        'Build it as `npm run build -w client` does, with NG_BUILD_OPTIMIZE_CHUNKS=1, which merges them.',
    );
    process.exit(1);
  }
  if (!existsSync(statsPath)) {
    console.error(`${dir}: no ${statsPath} to tell what the start-up code holds. Build it as \`npm run build -w client\` does, with --stats-json.`);
    process.exit(1);
  }
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  // The record names every source file of the app: it is for this check, not for the phones.
  if (process.argv[3] === undefined) rmSync(statsPath);
  const unwanted = unwantedInStartup(dir, stats);
  if (unwanted.length > 0) {
    for (const { script, source, what } of unwanted) console.error(`${dir}: ${script} holds ${source} (${what}).`);
    console.error('A screen that is loaded later uses it; the first screens never do. See scripts/check-startup.mjs.');
    process.exit(1);
  }
}
