// Runs before the browser tests: finds the Chromium they drive and, on a machine that has none,
// installs Debian's package when that needs no password. A browser build is never downloaded.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
// Another install may hold the package lock for a while (a machine's own start-up updates, a
// second test run): wait for it rather than fail.
const LOCK_WAIT = ['-o', 'DPkg::Lock::Timeout=300'];
const UPDATE = ['apt-get', ...LOCK_WAIT, 'update'];
const INSTALL = ['DEBIAN_FRONTEND=noninteractive', 'apt-get', ...LOCK_WAIT, 'install', '-y', '--no-install-recommends', 'chromium'];
export const MANUAL_COMMAND = 'sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium';

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of `names` found in the folders of `pathValue`, as `command -v` would. */
export function findOnPath(names, pathValue = '') {
  const folders = pathValue.split(delimiter).filter((folder) => isAbsolute(folder));
  for (const name of names) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The browser the tests would drive: `CHROME_PATH` when set, otherwise Chromium on `PATH`. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutableFile(env.CHROME_PATH) ? env.CHROME_PATH : null;
  return findOnPath(NAMES, env.PATH);
}

/**
 * What to do, from what the machine offers: use the browser found, install Debian's package
 * (directly as root, through `sudo -n` when that asks no password), or stop with what to run.
 * Each command is an argument list; a leading `NAME=value` is set in its environment.
 */
export function chromiumPlan({ found, chromePath, isRoot, hasSudo, hasApt }) {
  if (found) return { action: 'use', path: found };
  if (chromePath) {
    return {
      action: 'stop',
      message: `CHROME_PATH is "${chromePath}", which is not an executable file: point it at a Chromium or Chrome binary, or unset it.`,
    };
  }
  if (!hasApt) {
    return {
      action: 'stop',
      message: 'No Chromium found on PATH, and this machine has no apt-get: install Chromium or Chrome and set CHROME_PATH to its binary.',
    };
  }
  if (isRoot) return { action: 'install', commands: [UPDATE, INSTALL] };
  if (hasSudo) return { action: 'install', commands: [['sudo', '-n', ...UPDATE], ['sudo', '-n', ...INSTALL]] };
  return {
    action: 'stop',
    message: `No Chromium found for the browser tests. Install Debian's package, then run the tests again:\n  ${MANUAL_COMMAND}\n(or set CHROME_PATH to a Chromium or Chrome binary)`,
  };
}

function canSudoWithoutPassword(env) {
  if (!findOnPath(['sudo'], env.PATH)) return false;
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env }).status === 0;
}

function run(command, env) {
  const settings = {};
  let argv = command;
  // sudo takes NAME=value itself; run directly, the variable goes into the environment.
  if (command[0] !== 'sudo') {
    while (argv.length > 0 && /^[A-Z_]+=/.test(argv[0])) {
      const at = argv[0].indexOf('=');
      settings[argv[0].slice(0, at)] = argv[0].slice(at + 1);
      argv = argv.slice(1);
    }
  }
  console.log(`$ ${command.join(' ')}`);
  const result = spawnSync(argv[0], argv.slice(1), { stdio: 'inherit', env: { ...env, ...settings } });
  if (result.error) console.error(result.error.message);
  return result.status === 0;
}

export function ensureChromium(env = process.env) {
  const found = findChromium(env);
  const plan = chromiumPlan({
    found,
    chromePath: env.CHROME_PATH,
    isRoot: process.getuid?.() === 0,
    hasSudo: !found && process.getuid?.() !== 0 && canSudoWithoutPassword(env),
    hasApt: Boolean(findOnPath(['apt-get'], env.PATH)),
  });
  if (plan.action === 'use') return true;
  if (plan.action === 'stop') {
    console.error(plan.message);
    return false;
  }
  console.log("No Chromium found for the browser tests: installing Debian's chromium package.");
  for (const command of plan.commands) {
    if (!run(command, env)) {
      console.error(`That failed. Install Chromium by hand (${MANUAL_COMMAND}) or set CHROME_PATH, then run the tests again.`);
      return false;
    }
  }
  const installed = findChromium(env);
  if (!installed) {
    console.error(`The chromium package is installed, but no chromium is on PATH: set CHROME_PATH to its binary.`);
    return false;
  }
  console.log(`Chromium installed: ${installed}`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureChromium() ? 0 : 1);
}
