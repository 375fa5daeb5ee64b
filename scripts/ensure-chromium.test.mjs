/*
 * Tests the choice of how to get Chromium at two levels. The first suite passes chromiumPlan plain
 * objects that describe a machine and compares the plan it returns, so no command runs. The second
 * starts the script as a child process and judges it by exit status, printed text and a log of
 * calls. There machine() has to run before runAs() or a further standIn(), since it creates the
 * temporary folder in the shared `bin`, which is the child's whole PATH.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { MANUAL_COMMAND, chromiumPlan } from './ensure-chromium.mjs';

const script = join(dirname(fileURLToPath(import.meta.url)), 'ensure-chromium.mjs');

describe('chromiumPlan', () => {
  // Apart from apt-get this machine offers nothing; a case spreads it and overrides the fields it
  // is about, so those fields are what decide its plan.
  const none = { found: null, chromePath: undefined, isRoot: false, hasSudo: false, hasApt: true };
  const cases = [
    {
      name: 'a browser found is used, whoever runs it',
      machine: { ...none, found: '/usr/bin/chromium', isRoot: true, hasSudo: true },
      plan: { action: 'use', path: '/usr/bin/chromium' },
    },
    {
      name: 'root installs directly, the package list first',
      machine: { ...none, isRoot: true },
      plan: {
        action: 'install',
        commands: [
          ['apt-get', '-o', 'DPkg::Lock::Timeout=300', 'update'],
          ['DEBIAN_FRONTEND=noninteractive', 'apt-get', '-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '--no-install-recommends', 'chromium'],
        ],
      },
    },
    {
      name: 'password-less sudo installs through sudo -n',
      machine: { ...none, hasSudo: true },
      plan: {
        action: 'install',
        commands: [
          ['sudo', '-n', 'apt-get', '-o', 'DPkg::Lock::Timeout=300', 'update'],
          ['sudo', '-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', '-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '--no-install-recommends', 'chromium'],
        ],
      },
    },
  ];
  for (const { name, machine, plan } of cases) {
    // The strict comparison covers array order too: an install placed before the update, or an
    // argument moved, fails the case.
    it(name, () => assert.deepEqual(chromiumPlan(machine), plan));
  }

  const stops = [
    { name: 'neither root nor sudo: the one command to run', machine: none, says: MANUAL_COMMAND },
    { name: 'a CHROME_PATH that names no program is not overruled by an install', machine: { ...none, chromePath: '/opt/none', isRoot: true }, says: 'CHROME_PATH is "/opt/none"' },
    { name: 'no apt-get: nothing to install with', machine: { ...none, isRoot: true, hasApt: false }, says: 'set CHROME_PATH' },
  ];
  for (const { name, machine, says } of stops) {
    it(`stops when ${name}`, () => {
      const plan = chromiumPlan(machine);
      assert.equal(plan.action, 'stop');
      assert.ok(plan.message.includes(says), plan.message);
    });
  }
});

// The script itself, in a child whose PATH holds only stand-ins, so the machine's own chromium,
// apt-get and sudo are never reached. A preload decides whether the child counts as root.
describe('ensure-chromium.mjs on a machine without chromium', () => {
  let bin;
  // `force` forgives a folder that is already gone but not an undefined path, so a test here that
  // never called machine() would fail in this hook.
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  // Writing a name again replaces the earlier program, which the failing-install test relies on.
  // The mode is set apart because a newly written file is not executable by default.
  function standIn(name, body) {
    const file = join(bin, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  }

  // apt-get and sudo stand-ins write what they were asked to the log; `install` leaves a chromium behind.
  function machine({ sudo }) {
    bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
    const log = join(bin, 'calls.log');
    // `${bin}` is filled in here, `$*` later by the shell. The pattern matches the call with
    // `install` among its arguments and not the one with `update`. chmod needs its full path
    // because the child's PATH holds nothing but `bin`.
    const install = `case "$*" in *install*) printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium";; esac`;
    standIn('apt-get', `echo "apt-get frontend=$DEBIAN_FRONTEND $*" >> "${log}"\n${install}`);
    // The probe `sudo -n true` succeeds before the echo, so it never reaches the log. Other calls
    // are logged as given and not passed on to apt-get, hence no apt-get lines in this case.
    if (sudo === 'password-less') standIn('sudo', `[ "$*" = "-n true" ] && exit 0\necho "sudo $*" >> "${log}"\n${install}`);
    if (sudo === 'asks a password') standIn('sudo', 'exit 1');
    return log;
  }

  function runAs(uid, env = {}) {
    // Node loads this module before the script, so the script already sees the replaced getuid.
    // The `env` given below replaces the caller's environment instead of extending it, which keeps
    // a CHROME_PATH set on the developer's machine out of the child.
    const preload = `data:text/javascript,process.getuid=()=>${uid}`;
    return spawnSync(process.execPath, ['--import', preload, script], { env: { PATH: bin, ...env }, encoding: 'utf8' });
  }

  it('as root, runs apt-get update then a non-interactive install, showing each, and finds the result', () => {
    const log = machine({ sudo: 'none' });
    const result = runAs(0);
    assert.equal(result.status, 0, result.stderr);
    // The update line shows an empty frontend because DEBIAN_FRONTEND is set for the install
    // command alone.
    assert.deepEqual(readFileSync(log, 'utf8').trim().split('\n'), [
      'apt-get frontend= -o DPkg::Lock::Timeout=300 update',
      'apt-get frontend=noninteractive -o DPkg::Lock::Timeout=300 install -y --no-install-recommends chromium',
    ]);
    assert.match(result.stdout, /\$ apt-get -o DPkg::Lock::Timeout=300 update\n/);
    assert.match(result.stdout, /\$ DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=300 install -y --no-install-recommends chromium\n/);
    assert.ok(result.stdout.includes(`Chromium installed: ${join(bin, 'chromium')}`), result.stdout);
  });

  it('as a user with password-less sudo, installs through sudo -n', () => {
    const log = machine({ sudo: 'password-less' });
    const result = runAs(1000);
    assert.equal(result.status, 0, result.stderr);
    assert.deepEqual(readFileSync(log, 'utf8').trim().split('\n'), [
      'sudo -n apt-get -o DPkg::Lock::Timeout=300 update',
      'sudo -n DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=300 install -y --no-install-recommends chromium',
    ]);
  });

  it('as a user whose sudo asks a password, installs nothing and stops with the command to run', () => {
    const log = machine({ sudo: 'asks a password' });
    const result = runAs(1000);
    assert.equal(result.status, 1);
    assert.ok(result.stderr.includes(MANUAL_COMMAND), result.stderr);
    // The log comes into being with the first logged call, so its absence shows that apt-get was
    // never run.
    assert.equal(existsSync(log), false);
  });

  it('stops, showing what failed, when the install fails', () => {
    machine({ sudo: 'none' });
    // Takes the place of the apt-get that machine() wrote: it fails at once, logs nothing and
    // leaves no chromium behind.
    standIn('apt-get', 'exit 100');
    const result = runAs(0);
    assert.equal(result.status, 1);
    assert.match(result.stdout, /\$ apt-get -o DPkg::Lock::Timeout=300 update/);
    assert.ok(result.stderr.includes('That failed'), result.stderr);
  });

  it('uses a chromium on PATH or CHROME_PATH without a word, and refuses a CHROME_PATH that names nothing', () => {
    const log = machine({ sudo: 'none' });
    const chromium = standIn('chromium', 'exit 0');
    // The empty environment has the browser found through PATH, the other one through CHROME_PATH.
    for (const env of [{}, { CHROME_PATH: chromium }]) {
      const result = runAs(0, env);
      assert.equal(result.status, 0, result.stderr);
      assert.equal(result.stdout + result.stderr, '');
    }
    // The chromium from above is still on PATH and the child counts as root, so a wrong
    // CHROME_PATH is shown to win over both a browser at hand and an install.
    const missing = runAs(0, { CHROME_PATH: join(bin, 'nothing-here') });
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /CHROME_PATH is ".*nothing-here", which is not an executable file/);
    assert.equal(existsSync(log), false);
  });
});
