// Builds the app for production when its build is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');
const built = join(client, 'www', 'index.html');
const sources = ['src', 'angular.json', 'ngsw-config.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((p) => join(client, p));

/**
 * Finds the latest change at or below a path. A missing path gives 0 and so never makes a build
 * stale. A folder's own time counts as well, since deleting a file leaves no other trace.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function buildIsStale() {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  // index.html stands for the whole build, and a source with exactly the same time does not count
  // as newer.
  return sources.some((source) => newest(source) > builtAt);
}

// Builds only when run as a script; importing the module just provides the check.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!buildIsStale()) {
    console.log('The app build is up to date.');
  } else {
    console.log('Building the app for production…');
    const result = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
    // A build killed by a signal has a null status and exits with 1.
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
