// The benchmark's browser and load figures beyond first render: what a first and a second start
// transfer, screen to content, the chat's poll, and newMessage's throughput beside its floors.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, URLSearchParams } from 'node:url';
import { clearInterval, setInterval } from 'node:timers';
import autocannon from 'autocannon';
import { pacedLoad } from './paced-load.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const spread = (values) => `median ${median(values)} ms, min ${Math.min(...values)}, max ${Math.max(...values)}`;

/**
 * What the sign-in screen keeps for a student, so a browser opens straight on the signed-in app.
 * `session` is the sign-in's reply and the user record.
 */
async function signedInContext(browser, session) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((kept) => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  }, session);
  return context;
}

export async function studentSession(url, token) {
  const user = await fetch(`${url}api/user`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
  return {
    access_token: token,
    uid: String(user.id),
    userName: user.name,
    userEmail: user.email,
    userCourse: String(user.class_id),
  };
}

/** Bytes on the wire (headers and encoded bodies) of every request a page makes, through the DevTools protocol. */
async function wireCounter(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map();
  const seen = { bytes: 0, decoded: 0, requests: 0, fromCache: 0, fetched: [] };
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.requestServedFromCache', () => (seen.fromCache += 1));
  cdp.on('Network.responseReceived', (event) => event.response.fromDiskCache && (seen.fromCache += 1));
  // The bodies as the page reads them, after decompression: what the wire would carry uncompressed.
  cdp.on('Network.dataReceived', (event) => (seen.decoded += event.dataLength));
  cdp.on('Network.loadingFinished', (event) => {
    seen.requests += 1;
    seen.bytes += event.encodedDataLength;
    if (event.encodedDataLength > 0) seen.fetched.push(urls.get(event.requestId));
  });
  return seen;
}

async function openDashboard(page, url) {
  await page.goto(`${url}dashboard`);
  await page.locator('[data-test=slides] swiper-slide img').first().waitFor();
  await page.locator('[data-test=student-block] button.tile').first().waitFor();
  await page.waitForLoadState('networkidle');
}

/**
 * Waits until the service worker is active and holds every file it keeps ahead of use, as it does
 * long before a student's next start: it is registered only once the first screen has settled.
 */
async function workerInstalled(page, url) {
  const manifest = await (await fetch(`${url}ngsw.json`)).json();
  const expected = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const missing = await page.evaluate(async (paths) => {
      if (!(await globalThis.navigator.serviceWorker.getRegistration())?.active) return paths.length;
      const cached = new Set();
      for (const name of await globalThis.caches.keys()) {
        if (!name.startsWith('ngsw:') || !name.includes(':assets:')) continue;
        for (const request of await (await globalThis.caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
      }
      return paths.filter((path) => !cached.has(path)).length;
    }, expected);
    if (missing === 0) return;
    if (Date.now() > deadline) throw new Error(`the service worker still lacks ${missing} of its files after 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A signed-in student's first start in a fresh browser, then a second start of the same browser. */
export async function transfer(browser, url, session) {
  const context = await signedInContext(browser, session);
  const first = await context.newPage();
  const firstSeen = await wireCounter(context, first);
  await openDashboard(first, url);
  await workerInstalled(first, url);
  await first.close();
  const second = await context.newPage();
  const secondSeen = await wireCounter(context, second);
  await openDashboard(second, url);
  await context.close();
  const origin = new URL(url).origin;
  const shortName = (u) => (u ?? '?').replace(origin, '').replace(/\?.*$/, '');
  return { first: firstSeen, second: { ...secondSeen, fetched: secondSeen.fetched.map(shortName) } };
}

const TILES = [
  ['chapter-catogery', 'Pdf', 'app-chapter-catogery [data-test=category]'],
  ['practice-catogery', 'Mock Test', 'app-practice-catogery [data-test=practice-category]'],
  ['exam-catogery', 'Exam', 'app-exam-catogery [data-test=exam-category]'],
];

/** From a tap on a dashboard tile to the first entry of its list, each screen opened `runs` times from a warm dashboard. */
export async function screenToContent(browser, url, session, runs) {
  const context = await signedInContext(browser, session);
  const page = await context.newPage();
  const times = Object.fromEntries(TILES.map(([name]) => [name, []]));
  for (let i = 0; i <= runs; i++) {
    for (const [name, tile, entry] of TILES) {
      await openDashboard(page, url);
      const started = Date.now();
      await page.locator('[data-test=student-block] button.tile', { hasText: tile }).first().tap();
      await page.locator(entry).first().waitFor();
      // The first round loads each screen's code: a warm-up, left out.
      if (i > 0) times[name].push(Date.now() - started);
    }
  }
  await context.close();
  return times;
}

function post(url, path, token, body) {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body,
  });
}

/** The student's first doubt, as the chat opens it. */
export async function firstDoubt(url, session) {
  const { access_token: token, uid, userCourse } = session;
  const doubts = await post(url, 'api/user/getDoubtsUser', token, `asked_by=${uid}&class_id=${userCourse}`).then((r) => r.json());
  return doubts.data[0];
}

/** The bytes of one poll's reply, and the requests an idle open chat makes, then after it is left. */
export async function chat(browser, url, session, doubt, watchMs) {
  const token = session.access_token;
  const reply = await post(url, 'api/user/newMessage', token, `id=${doubt.id}`);
  const body = Buffer.from(await reply.arrayBuffer()).length;
  const headerBytes = [...reply.headers].reduce((n, [k, v]) => n + k.length + v.length + 4, 0);
  const context = await signedInContext(browser, session);
  const page = await context.newPage();
  const api = [];
  page.on('request', (request) => request.url().includes('/api/') && api.push({ at: Date.now(), path: new URL(request.url()).pathname }));
  const query = new URLSearchParams({ id: JSON.stringify(doubt.id), name: JSON.stringify(doubt.doubt), image: JSON.stringify(doubt.file) });
  const listed = page.waitForResponse((response) => response.url().endsWith('/api/user/getChats'));
  await page.goto(`${url}doubt-chat?${query}`);
  await listed;
  await page.locator('app-doubt-chat [data-test=chat-doubt]').waitFor();
  const openedAt = Date.now();
  await page.waitForTimeout(watchMs);
  const whileOpen = api.filter((r) => r.at >= openedAt).length;
  await page.locator('app-doubt-chat ion-back-button').first().tap();
  await page.waitForURL((u) => !u.pathname.startsWith('/doubt-chat'));
  const leftAt = Date.now();
  await page.waitForTimeout(10_000);
  const afterLeaving = api.filter((r) => r.at >= leftAt && /newMessage|getChats/.test(r.path)).length;
  await context.close();
  return { body, headerBytes, perMinute: Math.round((whileOpen * 60_000) / watchMs), afterLeaving };
}

/**
 * A bare Fastify with a constant route and each measured route's one statement, in its own process
 * like the school server, on the same engine and the same rows (see floor-server.mjs).
 */
function startFloors({ token, doubt, categoryId }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'verbolia-floor-'));
  const env = { ...process.env, FLOOR_TOKEN: token, FLOOR_DOUBT: String(doubt), FLOOR_CATEGORY: String(categoryId), FLOOR_DATABASE_URL: process.env.DATABASE_URL ?? '' };
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'floor-server.mjs'), dataDir], {
    cwd: join(here, '..', 'server'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    }).then(() => rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ url: `${match[1]}/`, stop });
    });
    child.on('exit', (code) => reject(new Error(`floor server exited ${code}`)));
  });
}

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 10, duration: 10, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * The chat's poll rate under test: 2 000 students polling every 2 s on the embedded database; on
 * PostgreSQL (`DATABASE_URL` set), where requests run side by side, 4 000.
 */
export const PACED_RATE = Number(process.env.BENCH_PACED_RATE ?? (process.env.DATABASE_URL ? 2000 : 1000));

const figures = (r) => ({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx });

/** Resident memory of a process, in bytes (Linux). */
export function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

/**
 * Highest throughput of newMessage, getChapter and the slide list beside the floors, then
 * newMessage at the rate of `PACED_RATE`, evenly paced and in autocannon's bursts, with the server's
 * resident memory idle and at most under that load. Each is warmed up first, and the warm-up left out.
 */
export async function serverLoad(url, token, doubt, categoryId, serverPid) {
  const floors = await startFloors({ token, doubt: doubt.id, categoryId });
  try {
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };
    const reads = {
      newMessage: { url: `${url}api/user/newMessage`, method: 'POST', headers, body: `id=${doubt.id}` },
      getChapter: { url: `${url}api/user/getChapter`, method: 'POST', headers, body: `catId=${categoryId}` },
      slide: { url: `${url}api/user/slide`, headers },
    };
    const floorOf = (name) => ({ ...reads[name], url: `${floors.url}${name}` });
    const bare = { constant: { url: `${floors.url}constant` } };
    for (const target of [...Object.values(bare), ...Object.keys(reads).map(floorOf), ...Object.values(reads)]) {
      await load({ ...target, duration: 2 });
    }
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const idleRss = residentBytes(serverPid);
    const result = { idleRss, constant: figures(await load(bare.constant)), floors: {} };
    // Each route beside its own floor, one after the other, so both meet the machine as it is then.
    for (const name of Object.keys(reads)) {
      result.floors[name] = figures(await load(floorOf(name)));
      result[name] = figures(await load(reads[name]));
    }
    let loadRss = 0;
    const sampler = setInterval(() => (loadRss = Math.max(loadRss, residentBytes(serverPid))), 250);
    try {
      result.paced = await pacedLoad({ ...reads.newMessage, rate: PACED_RATE, seconds: 20 });
      // The same rate as autocannon makes it: each connection sends its share of a second back to
      // back as the second begins, then waits; what a school's polls, spread over two seconds, never do.
      result.bursty = figures(await load({ ...reads.newMessage, duration: 20, connections: 50, overallRate: PACED_RATE }));
    } finally {
      clearInterval(sampler);
    }
    result.loadRss = loadRss;
    // After the paced load: the last hashes of the sign-ins still run for a few seconds after the
    // load generator stops, and would be counted in that load's memory.
    let hashRss = 0;
    const hashSampler = setInterval(() => (hashRss = Math.max(hashRss, residentBytes(serverPid))), 250);
    try {
      result.signIn = figures(
        await load({
        url: `${url}api/login`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'email=student%40verbolia.test&password=verbolia-demo&remember_me=1',
          duration: 10,
        }),
      );
    } finally {
      clearInterval(hashSampler);
    }
    result.hashRss = hashRss;
    return result;
  } finally {
    await floors.stop();
  }
}
