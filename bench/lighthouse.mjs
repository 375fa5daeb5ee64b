// Lighthouse (mobile form factor, its default simulated throttling) on the sign-in screen, the
// signed-in dashboard and the blank app of bench/baseline, alternating in one run, each page in a
// browser of its own with a fresh profile, so no run inherits another's cache or service worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { median } from './figures.mjs';

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

/**
 * One Lighthouse run of `url`. `session` (localStorage entries) is written first from a page of the
 * same origin that is not the app (so no service worker is installed and nothing of the app is
 * cached), and the run keeps it (`disableStorageReset`), so the app starts signed in.
 */
async function audit(chromePath, url, { session, sameOriginPage, retries = 2 } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'verbolia-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    headless: true,
    userDataDir: profile,
    // Chromium's sandbox needs user namespaces a root process is not given.
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    if (session) {
      await page.goto(sameOriginPage);
      await page.evaluate((entries) => {
        for (const { name, value } of entries) localStorage.setItem(name, value);
      }, session);
    }
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile', disableStorageReset: Boolean(session) },
      undefined,
      page,
    );
    const { lhr } = result;
    if (lhr.runtimeError) {
      // Lighthouse itself asks for another run when its trace missed the load (NO_NAVSTART, NO_FCP).
      if (retries > 0) return await audit(chromePath, url, { session, sameOriginPage, retries: retries - 1 });
      throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    const figures = { score: Math.round((lhr.categories.performance.score ?? 0) * 100) };
    for (const [key, id] of Object.entries(AUDITS)) figures[key] = lhr.audits[id].numericValue;
    return figures;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * `runs` runs of each page, alternating so that the machine's load falls on all alike; each figure
 * is the median of its runs. `storageState` is what the sign-in screen kept (Playwright's form).
 */
export async function lighthouseFigures(chromePath, { appUrl, blankUrl, storageState, runs = 5 }) {
  const origin = new URL(appUrl).origin;
  const session = storageState.origins.find((o) => o.origin === origin)?.localStorage ?? [];
  if (!session.some((entry) => entry.name === 'access_token')) throw new Error('no stored session to start the dashboard with');
  const pages = {
    signIn: () => audit(chromePath, `${appUrl}login`),
    // A file of the school's own, served from the app's origin without running the app.
    dashboard: () => audit(chromePath, `${appUrl}dashboard`, { session, sameOriginPage: `${appUrl}api/` }),
    blank: () => audit(chromePath, blankUrl),
  };
  const seen = { signIn: [], dashboard: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    const names = Object.keys(pages);
    const order = i % 2 === 0 ? names : names.reverse();
    for (const name of order) seen[name].push(await pages[name]());
  }
  const result = {};
  for (const [name, list] of Object.entries(seen)) {
    result[name] = { runs: list };
    for (const key of ['score', ...Object.keys(AUDITS)]) result[name][key] = median(list.map((r) => r[key]));
  }
  return result;
}

const ms = (n) => `${Math.round(n).toLocaleString('en')} ms`;

/** The rows of the bench's table: each page's figure beside the blank app's, with the targets. */
export function lighthouseRows(figures, runs) {
  const { signIn, dashboard, blank } = figures;
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '—');
  const rows = [];
  const label = (what) => `Lighthouse ${what}, mobile, median of ${runs}`;
  rows.push([label('Performance score'), `dashboard ${dashboard.score}; sign-in ${signIn.score}`, `blank app ${blank.score}`, `${ratio(dashboard.score, blank.score)}; ${ratio(signIn.score, blank.score)}`, 'dashboard ≥ blank app']);
  const timed = [
    ['first contentful paint', 'fcp', ''],
    ['largest contentful paint', 'lcp', 'dashboard ≤ 1.2'],
    ['total blocking time', 'tbt', ''],
  ];
  for (const [what, key, target] of timed) {
    rows.push([label(what), `dashboard ${ms(dashboard[key])}; sign-in ${ms(signIn[key])}`, `blank app ${ms(blank[key])}`, `${ratio(dashboard[key], blank[key])}; ${ratio(signIn[key], blank[key])}`, target]);
  }
  const shift = (n) => n.toFixed(3);
  rows.push([label('cumulative layout shift'), `dashboard ${shift(dashboard.cls)}; sign-in ${shift(signIn.cls)}`, `blank app ${shift(blank.cls)}`, '', 'dashboard < 0.1']);
  return rows;
}

export function lighthouseLines(figures) {
  const lines = [];
  for (const [name, f] of Object.entries(figures)) {
    const scores = f.runs.map((r) => r.score).join(', ');
    lines.push(`Lighthouse, ${name}: score ${f.score} (${scores}); FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, CLS ${f.cls.toFixed(3)}`);
  }
  return lines;
}
