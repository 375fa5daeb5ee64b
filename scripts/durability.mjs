// `npm run test:durability`: the school server killed outright (SIGKILL) right after each write
// it acknowledged, then started again on the same data folder. Every acknowledged write must be
// there after the restart, and the folder must always reopen. A second server on a folder in use
// must refuse to start, saying why. DURABILITY_CYCLES sets the number of kills (50 by default).
import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, URLSearchParams } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * parseInt gives NaN for text without a leading number. NaN > 0 is false, so the negated test
 * below stops it, where `cycles <= 0` would let it through.
 */
const cycles = Number.parseInt(process.env.DURABILITY_CYCLES ?? '50', 10);
if (!(cycles > 0)) throw new Error(`DURABILITY_CYCLES must be a positive whole number, got "${process.env.DURABILITY_CYCLES}"`);
const START_LIMIT_MS = 60_000;
/**
 * One folder serves the whole run, so a write acknowledged in cycle 1 has to survive the kills of
 * all later cycles too.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'verbolia-durability-'));

/** The real server on the data folder and a free port; resolves once it listens, or with how it ended. */
function startServer() {
  // Node runs the server directly, with no shell or npm between, so the SIGKILL sent to this child
  // hits the server itself. With PORT 0 the system picks the port, which is then read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIR: join(dataDir, 'app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Callers test `base`, which is present only once the server listens. Otherwise `exited` holds
  // the exit code, null after a signal, or 'timeout'.
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve({ child, output, exited: 'timeout' });
    }, START_LIMIT_MS);
    const seen = (chunk) => {
      output += String(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, output, base: match[1] });
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    // This also fires when a listening server is killed later. The promise is settled by then, so
    // the second resolve changes nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ child, output, exited: code });
    });
  });
}

function kill(child) {
  return new Promise((resolve) => {
    // A process that has already ended emits no further 'exit', so waiting for one would hang.
    // exitCode is set after a normal end, signalCode after a signal.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function post(base, path, fields, token) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  // A reply that is not JSON throws here and ends the run, after the finally block has stopped the
  // server and removed the folder.
  return { status: response.status, body: await response.json() };
}

async function get(base, path, token) {
  const response = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  return { status: response.status, body: await response.json() };
}

const counts = { suite: 'durability', tried: 0, refused: 0, acceptedWrongly: 0, fiveXX: 0, acknowledged: 0, lost: 0, faults: 0, overlaysLeft: 0 };
const acknowledged = [];
const problems = [];
let reopenFailures = 0;
let server;
try {
  server = await startServer();
  if (!server.base) throw new Error(`the server did not start:\n${server.output}`);
  const login = await post(server.base, '/api/login', { email: 'student@verbolia.test', password: 'verbolia-demo', remember_me: '1' });
  if (login.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`);
  const token = login.body.access_token;
  const me = (await get(server.base, '/api/user', token)).body;

  // A second server on the folder in use.
  const second = await startServer();
  // A second server that did start is killed at once, so that the cycles below run against the
  // first one alone.
  if (second.base) {
    await kill(second.child);
    // The closing summary searches the problems for the word "second" to decide between "was
    // refused" and "was NOT refused", so this text has to keep it.
    problems.push('a second server started on a data folder in use');
  } else if (second.exited !== 1 || !/in use by another school server/.test(second.output)) {
    problems.push(`a second server on the folder in use ended with ${second.exited} and said: ${second.output.trim()}`);
  }

  for (let cycle = 1; cycle <= cycles; cycle++) {
    // The cycle number makes each text unique, so a single lost write can be told from the others.
    const text = `Durability check ${cycle} of ${cycles}`;
    counts.tried++;
    const saved = await post(server.base, '/api/user/saveDoubts', { class_id: me.class_id, doubt: text, file: '', asked_by: me.id }, token);
    if (saved.status >= 500) counts.fiveXX++;
    // Only a 200 counts as a promise: a write answered otherwise is not listed, and its absence
    // after the restart is no loss.
    if (saved.status === 200) {
      acknowledged.push(text);
      counts.acknowledged++;
    }
    // Killed the moment the reply is in: no chance to flush anything after acknowledging.
    await kill(server.child);
    // Assigned before it is checked, so the finally block stops this child even when it never came
    // to listen.
    server = await startServer();
    if (!server.base) {
      reopenFailures++;
      problems.push(`cycle ${cycle}: the data folder did not reopen:\n${server.output}`);
      break;
    }
    const list = await post(server.base, '/api/user/getDoubtsUser', { asked_by: me.id, class_id: me.class_id }, token);
    // A reply without `data` reads as an empty list, so everything acknowledged so far is then
    // reported lost.
    const stored = new Set((list.body.data ?? []).map((doubt) => doubt.doubt));
    const missing = acknowledged.filter((t) => !stored.has(t));
    // Set rather than added to, because `missing` is worked out from the whole list of
    // acknowledged writes each time.
    counts.lost = missing.length;
    if (missing.length > 0) problems.push(`cycle ${cycle}: acknowledged but lost: ${missing.join('; ')}`);
    if (missing.length > 0) break;
  }
} finally {
  // The server has to be gone before its folder is deleted, or it could still be writing there.
  if (server) await kill(server.child);
  rmSync(dataDir, { recursive: true, force: true });
}

counts.faults = counts.tried;
// Appends one JSON line, so several runs can share a report. It is written before the exit below,
// so a failing run is recorded too.
if (process.env.RELIABILITY_REPORT) appendFileSync(process.env.RELIABILITY_REPORT, `${JSON.stringify(counts)}\n`);
console.log(
  `durability: ${counts.tried} kills after a write, ${counts.acknowledged} writes acknowledged, ${counts.lost} lost, ` +
    `${reopenFailures} reopen failures; a second server on the folder in use ${problems.some((p) => p.includes('second')) ? 'was NOT refused' : 'was refused'}`,
);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
