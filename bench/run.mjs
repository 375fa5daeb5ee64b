// `npm run bench`: start-up bundle size, time to first render of the sign-in screen and
// of the dashboard, and the school server's latency on the dashboard's reads.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'client', 'www');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function startupBundle() {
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

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'verbolia-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: www, LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(`${match[1]}/`);
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      return new Promise((resolve) => child.once('exit', resolve)).then(() => rmSync(dataDir, { recursive: true, force: true }));
    },
  };
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
}

async function main() {
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-if-stale.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
  const bundle = startupBundle();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const loginTimes = [];
    const dashboardTimes = [];
    const sessionTimes = [];
    const feedbackTimes = [];
    const login = await fetch(`${server.url}api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=student%40verbolia.test&password=verbolia-demo&remember_me=1',
    }).then((r) => r.json());
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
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
    const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(`start-up bundle: ${bundle.files} files, ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip`);
    console.log(`sign-in screen rendered: median ${median(loginTimes)} ms over ${RUNS} cold loads (${loginTimes.join(', ')})`);
    console.log(`dashboard with its first slide: median ${median(dashboardTimes)} ms (${dashboardTimes.join(', ')})`);
    console.log(`practice test opened, first question shown: median ${median(sessionTimes)} ms (${sessionTimes.join(', ')})`);
    console.log(`tap to coloured answer: median ${median(feedbackTimes)} ms (${feedbackTimes.join(', ')})`);
    console.log(`GET /api/user/slide: median ${median(latencies).toFixed(2)} ms, max ${Math.max(...latencies).toFixed(2)} ms over 200 requests`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
