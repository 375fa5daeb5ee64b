import type { Page } from '@playwright/test';
import { expect, signIn, STUDENT, test } from '../fixtures/school';

/**
 * Runs in the page before its own scripts: adds up every layout shift that no input caused, so
 * the figure is what a student sees move while the screen loads, not what a tap moved.
 */
function watchLayoutShifts(): void {
  const seen = { total: 0, shifts: [] as Array<{ value: number; at: number; nodes: string[] }> };
  (globalThis as unknown as { __shifts: typeof seen }).__shifts = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
      if (entry.hadRecentInput) continue;
      seen.total += entry.value;
      const nodes = (entry.sources ?? []).map((source) => (source.node as Element | undefined)?.className?.toString() ?? String(source.node?.nodeName));
      seen.shifts.push({ value: entry.value, at: Math.round(entry.startTime), nodes });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The dashboard has all it loads: the slider running with its pictures, the tiles and today's specials. */
async function dashboardLoaded(app: Page): Promise<void> {
  await expect(app.locator('[data-test=slides] .swiper-initialized')).toBeAttached();
  await expect(app.locator('[data-test=student-block] button.tile').first()).toBeVisible();
  await expect(app.locator('[data-test=today-special] button.special').first()).toBeVisible();
  await app.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-test=slides] img')].every((img) => img.complete));
  // Two frames: a shift caused by the last of these lands in the frame after it.
  await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

const CPU = [
  { name: 'at normal speed', rate: 1 },
  { name: 'at 4x slowed CPU', rate: 4 },
];

test.describe('a signed-in cold start of the dashboard', () => {
  for (const { name, rate } of CPU) {
    test(`stands still while it loads, ${name}`, async ({ app, context }) => {
      await signIn(app, STUDENT);
      const cold = await context.newPage();
      await cold.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
      await cold.addInitScript(watchLayoutShifts);
      const cdp = await context.newCDPSession(cold);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await cold.goto('/dashboard');
      await dashboardLoaded(cold);
      const shifts = await cold.evaluate(() => (globalThis as unknown as { __shifts: { total: number; shifts: unknown[] } }).__shifts);
      test.info().annotations.push({ type: 'layout shift', description: shifts.total.toFixed(4) });
      expect(shifts.total, JSON.stringify(shifts.shifts)).toBeLessThan(0.1);
      await cold.close();
    });
  }
});
