import { STUDENT, expect, signIn, test, watchContentPolicy } from '../fixtures/school';

/**
 * Runs in the page before the app, and reports through the console: the test reads nothing
 * from the page before the tap, because the driver's evaluations and waits on the page count
 * as taps for the browser.
 */
function watchPlayback(): void {
  // A second of silence, asked to play the moment the page opens, with nobody having tapped.
  const bytes = new Uint8Array(44 + 8000);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + 8000, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, 8000, true);
  bytes.fill(128, 44);
  const silence = new Audio(URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' })));
  const report = (kind: string, muted: boolean, outcome: string) => console.info(`[${kind}] ${JSON.stringify({ muted, outcome })}`);
  silence.play().then(
    () => report('unprompted', false, 'played'),
    (error: Error) => report('unprompted', false, error.name),
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const muted = this.muted;
    const started = play.call(this);
    started.then(
      () => report('play', muted, 'played'),
      (error: Error) => report('play', muted, error.name),
    );
    return started;
  };
}

interface Reported {
  kind: string;
  muted: boolean;
  outcome: string;
}

test.describe('the audio player under the browser default autoplay rules', () => {
  test('a lesson opened in a page nobody has tapped yet probes silently, then plays aloud from the tap on Play', async ({ app, browser, context, school }) => {
    await signIn(app, STUDENT);
    await app.locator('app-dashboard .tile', { hasText: 'Audio' }).click();
    await app.locator('[data-test=category] .category-name', { hasText: 'Everyday Listening' }).click();
    await app.locator('app-audio-list [data-test=chapter]', { hasText: 'At the cafe' }).click();
    await app.locator('app-audio-detail [data-test=lesson]', { hasText: 'Ordering a coffee' }).click();
    await expect(app).toHaveURL(/\/music\?file=/);

    // The browser remembers taps on a site across its pages, so the lesson opens again in a
    // context that carries only the session: nobody has tapped anything there.
    const untapped = await browser.newContext({
      storageState: await context.storageState(),
      baseURL: school.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const violations = await watchContentPolicy(untapped);
    try {
      const page = await untapped.newPage();
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
      const reported: Reported[] = [];
      page.on('console', (message) => {
        const match = /^\[(unprompted|play)\] (.*)$/.exec(message.text());
        if (match) reported.push({ kind: match[1], ...(JSON.parse(match[2]) as Omit<Reported, 'kind'>) });
      });
      await page.addInitScript(watchPlayback);
      const probed = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('[play]'), timeout: 20_000 });
      await page.goto(app.url());
      // The silent probe for the length starts before any tap, and must be let through.
      await probed;
      expect(reported, 'this browser plays sound without a tap, so nothing here would be tested').toContainEqual({
        kind: 'unprompted',
        muted: false,
        outcome: 'NotAllowedError',
      });
      expect(reported.filter((entry) => entry.kind === 'play')).toEqual([{ kind: 'play', muted: true, outcome: 'played' }]);

      const music = page.locator('app-music');
      await expect(music.locator('[data-test=duration]')).toHaveText('03:03', { timeout: 20_000 });
      await expect(music.locator('[data-test=position]')).toHaveText('00:00');
      const aloud = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('[play] {"muted":false') });
      await music.getByRole('button', { name: 'Play' }).click();
      await aloud;
      await expect(music.getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect(music.locator('[data-test=position]')).not.toHaveText('00:00', { timeout: 5_000 });
      expect(reported.filter((entry) => entry.kind === 'play')).toEqual([
        { kind: 'play', muted: true, outcome: 'played' },
        { kind: 'play', muted: false, outcome: 'played' },
      ]);
      expect(pageErrors).toEqual([]);
      expect(violations, 'content policy violations').toEqual([]);
    } finally {
      await untapped.close();
    }
  });
});
