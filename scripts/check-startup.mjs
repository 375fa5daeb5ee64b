// Fails a build whose start-up code is split over several scripts. Each one is another request and
// another separately compressed transfer before the first screen: split by which lazy screens share
// each module, the start came to 45 files, about 13 KiB of gzip more than the same code in one.
// The build merges them (NG_BUILD_OPTIMIZE_CHUNKS, set by client/package.json and
// scripts/build-phone.mjs); this notices when it no longer does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startupScripts } from './finish-build.mjs';

/** The start-up scripts of the built app in `dir` when there is more than one of them, else none. */
export function splitStartup(dir) {
  const scripts = startupScripts(dir, readFileSync(join(dir, 'index.html'), 'utf8'));
  return scripts.length > 1 ? scripts : [];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/check-startup.mjs <built app folder>');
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
}
