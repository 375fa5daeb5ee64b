// `npm run bench`: start-up bundle size, time to first render of the sign-in screen and
// of the dashboard, the school server's latency on the dashboard's reads, and how fast its files
// answer while a burst of sign-ins is hashing passwords.
// Then (bench/figures.mjs) the bytes a first and a second start transfer, screen to content, the
// chat's poll, and the hot reads' throughput each beside a bare route running its same statement.
// Then (bench/startup.mjs) the start-up bundle and a cold start beside the blank app of
// bench/baseline, built in the same run, and the heap after twenty walks to the chat and back.
// The run ends with one table: each figure beside its floor, the ratio and the target.
// `BENCH_ONLY=burst npm run bench` runs the burst figure alone, without building the app;
// `BENCH_ONLY=server` the school server's throughput figures alone; `BENCH_ONLY=limits` a
// student's sign-in during a burst of made-up ones from another address, and the cost of a phone photo;
// `BENCH_ONLY=startup` the start-up bundle, the cold starts and Lighthouse beside the blank app alone,
// `BENCH_ONLY=lighthouse` Lighthouse alone (both build the app if it is stale, and the blank app).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chat, firstDoubt, median, PACED_RATE, residentBytes, screenToContent, serverLoad, spread, studentSession, transfer } from './figures.mjs';
import { burstSignInLine, photoCost, photoCostLine, signInDuringBurst } from './server-limits.mjs';
import { lighthouseFigures, lighthouseLines, lighthouseRows } from './lighthouse.mjs';
import { buildBaseline, coldStarts, memoryWalk, signedInState } from './startup.mjs';
import { buildServer } from '../scripts/build-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_APP_DIR: a build made elsewhere (by `npm run build`'s steps), measured as it is.
const www = process.env.BENCH_APP_DIR ?? join(root, 'client', 'www');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const ONLY = process.env.BENCH_ONLY;

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '—');

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function signIn(url) {
  return fetch(`${url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=student%40verbolia.test&password=verbolia-demo&remember_me=1',
  }).then((r) => r.json());
}

/**
 * Each sign-in hashes a password (scrypt, 128 MiB, about half a second) in the same thread pool
 * that reads files from disk, so a burst of sign-ins could leave the app's and the school's
 * files waiting behind it.
 */
async function filesDuringSignIns(url) {
  const { access_token: token } = await signIn(url);
  const user = await fetch(`${url}api/user`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
  const files = [`${url}assets/images/${user.image}`];
  if ((await fetch(url)).headers.get('content-type')?.startsWith('text/html')) files.push(url);
  const latencies = [];
  const probes = [];
  let done = false;
  const started = performance.now();
  const burst = Promise.all(Array.from({ length: 16 }, () => signIn(url))).then((replies) => {
    done = true;
    return replies.filter((r) => typeof r.access_token === 'string').length;
  });
  // A file every 10 ms whether or not the last one has answered, as a screen loading its
  // pictures would, so a stall shows in every request it holds up, not in one.
  for (let i = 0; !done; i++) {
    const file = files[i % files.length];
    const at = performance.now();
    probes.push(
      fetch(file).then(async (reply) => {
        await reply.arrayBuffer();
        if (!reply.ok) throw new Error(`${file}: HTTP ${reply.status}`);
        latencies.push(performance.now() - at);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await Promise.all(probes);
  const signedIn = await burst;
  return { latencies, signedIn, burstMs: performance.now() - started, files: files.length };
}

function burstLine(result) {
  const { latencies, signedIn, burstMs, files } = result;
  const what = files === 2 ? 'a school picture and the app page' : 'a school picture';
  return (
    `files during a burst of 16 sign-ins (${what}): p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
    `p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms over ` +
    `${latencies.length} requests; ${signedIn}/16 signed in after ${(burstMs / 1000).toFixed(1)} s`
  );
}

function startupBundle(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  // What index.html names, and every chunk those scripts import statically (never `import(...)`),
  // since the browser must fetch all of it before the first screen.
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(www, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) files.add(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(www, file));
    raw += statSync(join(www, file)).size;
    gzip += gzipSync(body).length;
  }
  return { files: files.size, raw, gzip };
}

/**
 * The school server on a new data folder, as `npm start` runs it (its JavaScript build), with its resident memory 2 s
 * after it listens (`startRss`, before any request); `reopen()` stops it and starts it again on
 * the same folder, as the next start of a school does.
 */
async function startServer(appDir = www) {
  await buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'verbolia-bench-'));
  const server = { dataDir };
  const launch = async () => {
    const child = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
      cwd: join(root, 'server'),
      // The server's own log level (info unless LOG_LEVEL says otherwise): the figures are what `npm start` gives.
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: appDir, AUTH_RATE_LIMIT: '100000' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        // Its request lines are read and dropped once it listens, as a log collector would take them.
        if (out === null) return;
        out += chunk;
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (match) {
          out = null;
          resolve(`${match[1]}/`);
        }
      });
      child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
    });
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const end = () => {
      child.kill('SIGTERM');
      return new Promise((resolve) => child.once('exit', resolve));
    };
    Object.assign(server, { url, pid: child.pid, startRss: residentBytes(child.pid), end });
  };
  await launch();
  server.reopen = async () => {
    await server.end();
    await launch();
  };
  server.stop = () => server.end().then(() => rmSync(dataDir, { recursive: true, force: true }));
  return server;
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
}

async function main() {
  if (ONLY === 'burst') {
    const server = await startServer();
    try {
      console.log(burstLine(await filesDuringSignIns(server.url)));
    } finally {
      await server.stop();
    }
    return;
  }
  if (ONLY === 'limits') {
    const server = await startServer();
    try {
      await limitFigures(server.url);
    } finally {
      await server.stop();
    }
    return;
  }
  if (ONLY === 'server') {
    const server = await startServer();
    const table = [];
    try {
      const { access_token: token } = await signIn(server.url);
      const session = await studentSession(server.url, token);
      await serverFigures(server, token, session, await firstDoubt(server.url, session), table);
    } finally {
      await server.stop();
    }
    console.log(`\nOn ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} at the end:\n`);
    printTable(table);
    return;
  }
  if (!process.env.BENCH_APP_DIR) {
    const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-if-stale.mjs')], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(1);
  }
  const baselineOut = mkdtempSync(join(tmpdir(), 'verbolia-blank-'));
  const blankDir = buildBaseline(root, baselineOut);
  const bundle = startupBundle(www);
  const blankBundle = startupBundle(blankDir);
  const server = await startServer();
  const blankServer = await startServer(blankDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const table = [];
  try {
    if (ONLY === 'startup' || ONLY === 'lighthouse') {
      await startupFigures(browser, server, blankServer, table, ONLY === 'lighthouse' ? null : [bundle, blankBundle]);
      console.log(`\nOn ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} at the end:\n`);
      printTable(table);
      return;
    }
    const loginTimes = [];
    const dashboardTimes = [];
    const sessionTimes = [];
    const feedbackTimes = [];
    const login = await signIn(server.url);
    for (let i = 0; i < RUNS; i++) {
      // Without the service worker: on a localhost address only, Angular's worker fetches and checks
      // every file of the app before it answers any request (on any other address it does that when
      // idle), so the second page of each context waited seconds here for what no school sees.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      const page = await context.newPage();
      let started = Date.now();
      await page.goto(server.url);
      await page.getByRole('heading', { name: 'Sign In' }).waitFor();
      loginTimes.push(Date.now() - started);
      await page.evaluate((token) => localStorage.setItem('access_token', token), login.access_token);
      started = Date.now();
      await page.goto(`${server.url}dashboard`);
      await page.locator('[data-test=slides] swiper-slide img').first().waitFor();
      dashboardTimes.push(Date.now() - started);

      // A practice test opened cold, then one tap until its option is coloured.
      started = Date.now();
      await page.goto(`${server.url}pratice?value=1&catId=1&catName=%22Level%201%22&level_id=1&ins=%22Read%22`);
      const option = page.locator('app-pratice swiper-slide.swiper-slide-active button.option').first();
      await option.waitFor();
      sessionTimes.push(Date.now() - started);
      feedbackTimes.push(
        await option.evaluate(
          (button) =>
            new Promise((resolve) => {
              const began = performance.now();
              new globalThis.MutationObserver((_, observer) => {
                if (button.hasAttribute('data-highlight')) {
                  observer.disconnect();
                  resolve(Math.round((performance.now() - began) * 10) / 10);
                }
              }).observe(button, { attributes: true });
              button.click();
            }),
        ),
      );
      await context.close();
    }
    const latencies = [];
    for (let i = 0; i < 200; i++) {
      const started = performance.now();
      await fetch(`${server.url}api/user/slide`, { headers: { Authorization: `Bearer ${login.access_token}` } }).then((r) => r.arrayBuffer());
      latencies.push(performance.now() - started);
    }
    const burst = await filesDuringSignIns(server.url);
    const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(`start-up bundle: ${bundle.files} files, ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip`);
    console.log(`sign-in screen rendered: median ${median(loginTimes)} ms over ${RUNS} cold loads (${loginTimes.join(', ')})`);
    console.log(`dashboard with its first slide: median ${median(dashboardTimes)} ms (${dashboardTimes.join(', ')})`);
    console.log(`practice test opened, first question shown: median ${median(sessionTimes)} ms (${sessionTimes.join(', ')})`);
    console.log(`tap to coloured answer: median ${median(feedbackTimes)} ms (${feedbackTimes.join(', ')})`);
    console.log(`GET /api/user/slide: median ${median(latencies).toFixed(2)} ms, max ${Math.max(...latencies).toFixed(2)} ms over 200 requests`);
    console.log(burstLine(burst));
    await limitFigures(server.url);

    const session = await studentSession(server.url, login.access_token);
    const starts = await transfer(browser, server.url, session);
    for (const [name, seen] of Object.entries(starts)) {
      console.log(
        `${name} start to the dashboard: ${kb(seen.bytes)} over the wire` +
          (name === 'first' ? ` (${kb(seen.decoded)} of bodies once decoded) ` : ' ') +
          `in ${seen.requests} requests, ${seen.fromCache} of them from the browser's cache`,
      );
    }
    console.log(`  fetched again on the second start: ${starts.second.fetched.join(', ')}`);
    const screens = await screenToContent(browser, server.url, session, RUNS);
    for (const [name, times] of Object.entries(screens)) console.log(`tap on the tile to ${name}'s list: ${spread(times)}`);
    const doubt = await firstDoubt(server.url, session);
    const talk = await chat(browser, server.url, session, doubt, Number(process.env.BENCH_CHAT_MS ?? 30_000));
    console.log(`newMessage reply: ${talk.body} bytes of body (${talk.headerBytes} of headers)`);
    console.log(`idle open chat: ${talk.perMinute} requests a minute; ${talk.afterLeaving} chat requests in the 10 s after leaving it`);

    const storageState = await startupFigures(browser, server, blankServer, table, [bundle, blankBundle]);

    const heap = await memoryWalk(browser, { url: server.url, storageState, doubt, walks: 20 });
    const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
    const { afterFirst: first, afterAll: all } = heap;
    console.log(
      `heap after ${heap.walks} walks dashboard → chat → dashboard: objects ${mib(all.objects)}, compiled code ${mib(all.code)}, ` +
        `JS heap in use ${mib(all.used)}; after the first: objects ${mib(first.objects)}, compiled code ${mib(first.code)}, JS heap in use ${mib(first.used)}`,
    );
    table.push([`Heap without compiled code after ${heap.walks} walks dashboard → chat → dashboard`, mib(all.objects), `${mib(first.objects)} after the first`, ratio(all.objects, first.objects), '≤ 1.2']);
    table.push(['JS heap in use (with the compiled code), same walks', mib(all.used), `${mib(first.used)} after the first`, ratio(all.used, first.used), '']);

    await serverFigures(server, login.access_token, session, doubt, table);
  } finally {
    await browser.close();
    await server.stop();
    await blankServer.stop();
    rmSync(baselineOut, { recursive: true, force: true });
  }
  console.log(`\nOn ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} at the end:\n`);
  printTable(table);
}

/**
 * The start-up bundle (when `bundles` is given: the app's and the blank app's) and the cold starts
 * beside the blank app, then Lighthouse on the sign-in screen, the dashboard and the blank app, into
 * the table. Returns what the sign-in screen kept, from which the signed-in starts began.
 */
async function startupFigures(browser, server, blankServer, table, bundles) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const storageState = await signedInState(browser, server.url, 'student@verbolia.test', 'verbolia-demo');
  if (bundles) {
    const [bundle, blankBundle] = bundles;
    const gz = (b) => `${kb(b.gzip)} gzip (${b.files} files, ${kb(b.raw)} raw)`;
    console.log(`blank app's start-up bundle: ${blankBundle.files} files, ${kb(blankBundle.raw)} raw, ${kb(blankBundle.gzip)} gzip`);
    table.push(['Start-up bundle, gzip', gz(bundle), gz(blankBundle), ratio(bundle.gzip, blankBundle.gzip), '≤ 1.10']);

    const cold = await coldStarts(browser, { appUrl: server.url, blankUrl: blankServer.url, storageState, runs: RUNS });
    const of = (runs, key) => runs.map((r) => r[key]);
    for (const [name, runs] of Object.entries(cold)) {
      console.log(`cold start, 4× CPU, ${name}: first screen ${spread(of(runs, 'ready'))}; LCP ${spread(of(runs, 'lcp'))}; TBT ${spread(of(runs, 'tbt'))}`);
    }
    const coldRow = (label, key, target) =>
      table.push([label, spread(of(cold.app, key)), spread(of(cold.blank, key)), ratio(median(of(cold.app, key)), median(of(cold.blank, key))), target]);
    coldRow(`Cold start to the dashboard's content, 4× CPU, ${RUNS} runs`, 'ready', '≤ 1.2');
    coldRow('Largest contentful paint, same runs', 'lcp', '');
    coldRow('Total blocking time (first paint to content), same runs', 'tbt', '');
    // A layout shift is a fraction of the viewport, with no unit; the blank app shows a list only.
    const shifts = (values) => `median ${median(values)}, max ${Math.max(...values)}`;
    table.push(['Cumulative layout shift of that start, same runs', shifts(of(cold.app, 'cls')), shifts(of(cold.blank, 'cls')), '', '< 0.1']);
    const plain = await coldStarts(browser, { appUrl: server.url, storageState, runs: RUNS, cpuSlowdown: 1, only: 'app' });
    console.log(`cold start, 1× CPU, app: layout shift ${shifts(of(plain.app, 'cls'))}`);
    table.push([`Cumulative layout shift of a cold start, 1× CPU, ${RUNS} runs`, shifts(of(plain.app, 'cls')), '', '', '< 0.1']);
  }
  const lighthouse = await lighthouseFigures(chromiumPath(), { appUrl: server.url, blankUrl: blankServer.url, storageState, runs: LIGHTHOUSE_RUNS });
  for (const line of lighthouseLines(lighthouse)) console.log(line);
  table.push(...lighthouseRows(lighthouse, LIGHTHOUSE_RUNS));
  return storageState;
}

/** The school server's reads at their highest throughput beside the floors, into the table. */
async function limitFigures(url) {
  console.log(burstSignInLine(await signInDuringBurst(url)));
  const { access_token: token } = await signIn(url);
  console.log(photoCostLine(await photoCost(url, token, await studentSession(url, token))));
}

async function serverFigures(server, token, session, doubt, table) {
  const [category] = (await post(server.url, 'api/user/getChapterCatogery', token, `classId=${session.userCourse}`)).data;
  const loads = await serverLoad(server.url, token, doubt, category.id, server.pid);
  const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  const line = (r) => `${Math.round(r.rps)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.errors} errors`;
  const rate = (r) => `${Math.round(r.rps)} req/s (p99 ${r.p99} ms)`;
  console.log(`floor, a constant route: ${line(loads.constant)}`);
  for (const name of ['newMessage', 'getChapter', 'slide']) {
    const floor = loads.floors[name];
    console.log(`floor, a bare route running ${name}'s one statement with the engine's own query call: ${line(floor)}`);
    console.log(`${name} at most: ${line(loads[name])}; ${ratio(loads[name].rps, floor.rps)} of its floor, ${ratio(loads[name].rps, loads.constant.rps)} of the constant route`);
    table.push([`\`${name}\` at most (10 connections)`, rate(loads[name]), `same statement, bare ${rate(floor)}; constant ${rate(loads.constant)}`, `${ratio(loads[name].rps, floor.rps)}; ${ratio(loads[name].rps, loads.constant.rps)}`, '≥ 0.9 of its statement']);
  }
  console.log(`sign-in at most (10 connections, each a password hash): ${line(loads.signIn)}`);
  table.push(['Sign-in at most (10 connections)', rate(loads.signIn), '', '', 'bounded by its password hash']);
  const paced = loads.paced;
  const students = (PACED_RATE * 2).toLocaleString('en');
  console.log(
    `newMessage at ${PACED_RATE} req/s evenly paced for 20 s (${students} students polling every 2 s): ${paced.rps} req/s, ` +
      `p50 ${paced.p50} ms, p99 ${paced.p99} ms, max ${paced.max} ms, ${paced.errors} errors, ${paced.lateStarts} requests left late for want of a socket`,
  );
  console.log(`newMessage at ${PACED_RATE} req/s in autocannon's bursts (a second's share sent at once): ${line(loads.bursty)}`);
  table.push([`\`newMessage\` at ${PACED_RATE} req/s, evenly paced, 20 s`, `p50 ${paced.p50} ms, p99 ${paced.p99} ms, ${paced.errors} errors`, '', '', 'p99 ≤ 25 ms, 0 errors']);
  table.push([`\`newMessage\` at ${PACED_RATE} req/s in one-second bursts, 20 s`, `p50 ${loads.bursty.p50} ms, p99 ${loads.bursty.p99} ms, ${loads.bursty.errors} errors`, '', '', '']);
  // The same school's next start: the folder made, its set-up's memory gone with the start that made it.
  const freshRss = server.startRss;
  await server.reopen();
  console.log(
    `server resident memory: ${mib(freshRss)} idle after its first start on a new folder, ${mib(server.startRss)} after a start on that folder again, ` +
      `${mib(loads.idleRss)} idle after the reads' warm-up, at most ${mib(loads.loadRss)} under that load, ${mib(loads.hashRss)} while signing in`,
  );
  table.push([
    'Server resident memory',
    `${mib(loads.loadRss)} at most under that load; ${mib(loads.hashRss)} while signing in`,
    `${mib(loads.idleRss)} idle after the warm-up; ${mib(freshRss)} after a first start, ${mib(server.startRss)} reopened`,
    ratio(loads.loadRss, loads.idleRss),
    '',
  ]);
}

function printTable(table) {
  console.log('| Figure | Measured | Floor | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  for (const row of table) console.log(`| ${row.join(' | ')} |`);
}

function post(url, path, token, body) {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body,
  }).then((r) => r.json());
}

await main();
