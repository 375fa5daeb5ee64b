import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** Debian's chromium from PATH, or CHROME_PATH; a browser is never downloaded. */
function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    // `npm run test:e2e` installs it first where it can; a direct `playwright test` does not.
    throw new Error('No chromium found: run `node scripts/ensure-chromium.mjs` at the repository root, or set CHROME_PATH.');
  }
}

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // Each worker has a school server of its own; four fit a CI machine of this kind with room to spare.
  workers: process.env['CI'] ? 4 : 3,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // The production build registers a service worker, and page.route does not see the requests a
    // worker makes: fault injection would miss them. The tests of the installed app allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-default-apps',
        '--disable-extensions',
        '--disable-dev-shm-usage',
        // No autoplay flag: the audio player must work under Chromium's default rules,
        // which refuse to start sound without a tap.
      ],
    },
  },
});
