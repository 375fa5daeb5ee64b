// The start-up figures beside the blank app of bench/baseline: its build, a cold start at 4× slower
// CPU (with LCP and total blocking time), and the JS heap after walking to the chat and back.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { compressBuild } from '../scripts/compress-build.mjs';
import { keepLargeChunksOnFirstUse, preloadStartup } from '../scripts/finish-build.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * Builds the blank app with the Angular CLI, Ionic and Capacitor installed for the school's app
 * (bench/baseline has no packages of its own), as `npm run build` builds the app: the production
 * configuration with the start-up code merged, then the compressed copies the server sends.
 */
export function buildBaseline(root, outDir) {
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const build = spawnSync(process.execPath, [ng, 'build', '--output-path', outDir], {
    cwd: join(root, 'bench', 'baseline'),
    // The same chunk optimizer as the app's build: the floor gains from it too (its start in fewer,
    // better compressed files), and a ratio of two builds made differently would flatter the app.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the blank app did not build:\n${build.stdout}\n${build.stderr}`);
  const browser = join(outDir, 'browser');
  preloadStartup(browser);
  keepLargeChunksOnFirstUse(browser);
  compressBuild(browser);
  return browser;
}

/** Signs the student in through the sign-in screen once and starts the app once; fresh contexts then start from what they kept. */
export async function signedInState(browser, url, email, password) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${url}login`);
  await page.locator('app-login input[placeholder="Enter email address"]').fill(email);
  await page.locator('app-login input[placeholder="Enter password"]').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((u) => u.pathname === '/dashboard');
  await page.locator('[data-test=slides] swiper-slide img').first().waitFor();
  // Then one start of the signed-in app, as every start after a student's first has had before
  // it: that start keeps the first slide's picture it showed, which the next shows at once.
  await page.reload();
  await page.locator('[data-test=slides] swiper-slide img').first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('firstSlidePicture') !== null);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** What each app's first screen shows once it has its content. */
export const FIRST_SCREENS = {
  app: { picture: '[data-test=slides] swiper-slide img', content: '[data-test=student-block] button.tile' },
  blank: { picture: '[data-test=slides] swiper-slide img', content: '[data-test=list] ion-item' },
};

/**
 * Runs in the page before its own scripts: notes the largest contentful paint and the long tasks,
 * and, at every frame, whether the first screen is there (a slide's picture decoded and its
 * content laid out), so the moment is taken in the page's own clock from the navigation's start.
 */
function observeStart({ picture, content }) {
  const seen = { lcp: 0, fcp: 0, longTasks: [], readyAt: 0, shift: 0 };
  globalThis.__start = seen;
  // Cumulative layout shift as a student sees it while the screen loads: shifts no input caused.
  new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new globalThis.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = (element) => {
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0 && box.top < globalThis.innerHeight;
  };
  const check = () => {
    const img = document.querySelector(picture);
    if (img?.complete && img.naturalWidth > 0 && shown(img) && shown(document.querySelector(content))) {
      seen.readyAt = performance.now();
      return;
    }
    globalThis.requestAnimationFrame(check);
  };
  globalThis.requestAnimationFrame(check);
}

/** One cold start in a fresh browser context with the CPU slowed `cpuSlowdown` times. */
async function coldStart(browser, url, screen, storageState, cpuSlowdown) {
  const context = await browser.newContext({ ...PHONE, ...(storageState ? { storageState } : {}) });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(observeStart, screen);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__start?.readyAt > 0, null, { timeout: 60_000, polling: 50 });
    // LCP entries come with the paint after the picture; give the page a moment to report them.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const seen = globalThis.__start;
      // Total blocking time as Lighthouse counts it, from the first contentful paint to the first screen.
      const blocking = seen.longTasks
        .filter(([start]) => start >= seen.fcp && start < seen.readyAt)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
      return { ready: Math.round(seen.readyAt), lcp: Math.round(seen.lcp), tbt: Math.round(blocking), cls: Number(seen.shift.toFixed(4)) };
    });
  } finally {
    await context.close();
  }
}

/**
 * The signed-in student's app and the blank app, `runs` cold starts each, alternating so that the
 * machine's load falls on both alike, after one warm-up of each that is not counted.
 */
export async function coldStarts(browser, { appUrl, blankUrl, storageState, runs, cpuSlowdown = 4, only }) {
  const results = { app: [], blank: [] };
  for (let i = 0; i <= runs; i++) {
    const order = (i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']).filter((which) => only === undefined || which === only);
    for (const which of order) {
      const seen =
        which === 'app'
          ? await coldStart(browser, appUrl, FIRST_SCREENS.app, storageState, cpuSlowdown)
          : await coldStart(browser, blankUrl, FIRST_SCREENS.blank, null, cpuSlowdown);
      if (i > 0) results[which].push(seen);
    }
  }
  return results;
}

/**
 * The heap after two forced collections, from a heap snapshot: the compiled code apart (the JIT's
 * code, bytecode and feedback, which grow as functions warm up and tier up however often a screen is
 * visited, so they are not a leak), and everything else, the app's objects and the DOM they hold.
 */
async function heapSizes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.meta.node_types[typeAt].indexOf('code');
  let objects = 0;
  let compiled = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) compiled += nodes[i + sizeAt];
    else objects += nodes[i + sizeAt];
  }
  return { used: usedSize, objects, code: compiled };
}

/**
 * The heap after `walks` walks dashboard → a doubt's chat → dashboard, and after the first (see
 * `heapSizes`): each walk opens the chat from the dashboard as the router does (not a reload) and leaves
 * it by its back button.
 */
export async function memoryWalk(browser, { url, storageState, doubt, walks = 20 }) {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${url}dashboard`);
    await page.locator('app-dashboard [data-test=slides] swiper-slide img').first().waitFor();
    const chat = `/doubt-chat?id=${encodeURIComponent(JSON.stringify(doubt.id))}&name=${encodeURIComponent(JSON.stringify(doubt.doubt))}`;
    const walk = async () => {
      const listed = page.waitForResponse((response) => response.url().endsWith('/api/user/getChats'));
      await page.evaluate((address) => {
        globalThis.history.pushState(null, '', address);
        globalThis.dispatchEvent(new globalThis.PopStateEvent('popstate', { state: null }));
      }, chat);
      await listed;
      await page.locator('app-doubt-chat [data-test=chat-doubt]').waitFor();
      // A few of the chat's polls, as a student reading it would see.
      await page.waitForTimeout(2_500);
      await page.locator('app-doubt-chat ion-back-button').first().tap();
      await page.waitForURL((u) => u.pathname === '/dashboard');
      await page.locator('app-doubt-chat').waitFor({ state: 'detached' });
    };
    await walk();
    const afterFirst = await heapSizes(cdp);
    for (let i = 1; i < walks; i++) await walk();
    const afterAll = await heapSizes(cdp);
    return { afterFirst, afterAll, walks };
  } finally {
    await context.close();
  }
}
