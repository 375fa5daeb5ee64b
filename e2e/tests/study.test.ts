/*
 * Follows a student from the dashboard to each kind of study material and checks that the material
 * really arrives: a PDF by its bytes, audio by its running position, video by its embedded player.
 * Several tests count requests with a listener that is attached before the sign-in, then compare
 * the count before and after an action. That is how they tell a stored copy from a new download,
 * and a real refresh from an unchanged list. openCategory is the shared way from a dashboard tile
 * to a chapter list and expects the dashboard to be open.
 */
import { STUDENT, expect, signIn, test } from '../fixtures/school';
import type { Page } from '@playwright/test';

/** From the dashboard tile to the chapter list of the named category. */
async function openCategory(app: Page, tile: string, category: string): Promise<void> {
  // hasText matches part of the text, so the tile and the category must each pick out a single
  // element; a click on a locator with several matches fails.
  await app.locator('app-dashboard .tile', { hasText: tile }).click();
  await expect(app).toHaveURL(/\/chapter-catogery\?/);
  await app.locator('[data-test=category] .category-name', { hasText: category }).click();
}

test.describe('study material', () => {
  test("the dashboard's slides say in words what their pictures say, and every picture is there before the pager turns to it", async ({ app }) => {
    await signIn(app, STUDENT);
    const pictures = app.locator('[data-test=slides] swiper-slide img');
    // This check waits for the three pictures; evaluateAll below does not wait and would read
    // whatever is there.
    await expect(pictures).toHaveCount(3);
    expect(await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual([
      'Welcome to Verbolia',
      'Speak with confidence',
      'Mock test week',
    ]);
    // The pictures after the first wait for a quiet moment, not for the pager to show them: with
    // the pager held on its first slide, the last picture still comes.
    const pager = app.locator('[data-test=slides]');
    // Polled because the pager may not be set up at first. The callback answers false until
    // autoplay is running, then stops it and answers true, so the pager is known to be held before
    // the pictures are checked.
    await expect
      .poll(() =>
        pager.evaluate((element) => {
          // The library puts the swiper property on the element at run time, and the DOM types do
          // not know it, hence the cast with optional parts.
          const autoplay = (element as HTMLElement & { swiper?: { autoplay?: { running: boolean; stop(): void } } }).swiper?.autoplay;
          if (!autoplay?.running) return false;
          autoplay.stop();
          return true;
        }),
      )
      .toBe(true);
    // naturalWidth stays 0 until the image has loaded, so this proves that the pictures came and
    // not just their elements.
    await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
  });

  test('Pdf: category, chapter, the topics dialog, and a topic opens as a real PDF', async ({ app, context }) => {
    await signIn(app, STUDENT);
    await openCategory(app, 'Pdf', 'Grammar Essentials');
    await expect(app).toHaveURL(/\/pdf-list\?id=\d+&name=/);
    await expect(app.locator('app-pdf-list ion-title')).toHaveText('Grammar Essentials');
    await app.locator('app-pdf-list [data-test=chapter]', { hasText: 'Present tenses' }).click();
    const dialog = app.locator('ion-modal app-chapter-detail');
    // Allows for one blank in front of the chapter name.
    await expect(dialog.locator('ion-title')).toHaveText(/^\s?Present tenses$/);
    const topic = dialog.locator('[data-test=topic]', { hasText: 'Present simple' });
    await expect(topic).toBeVisible();
    // The PDF opens as a page of its own, so the wait is on the context. It begins together with
    // the click, so that the new page cannot be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), topic.click()]);
    expect(popup.url()).toMatch(/\/assets\/Topic\/Pdf\/ge-present-simple\.pdf$/);
    // Fetched a second time to get at the headers and bytes, which the opened page does not hand
    // out. An HTML page served under this address would fail both checks.
    const file = await app.request.get(popup.url());
    expect(file.headers()['content-type']).toContain('application/pdf');
    // Every PDF file begins with these five characters.
    expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('Audio: a lesson downloads once, plays, and plays from the stored copy the next time', async ({ app }) => {
    const audioRequests: string[] = [];
    app.on('request', (request) => {
      if (request.url().includes('/assets/Topic/Audio/')) audioRequests.push(request.url());
    });
    await signIn(app, STUDENT);
    await openCategory(app, 'Audio', 'Everyday Listening');
    await expect(app).toHaveURL(/\/audio-list\?/);
    await app.locator('app-audio-list [data-test=chapter]', { hasText: 'At the cafe' }).click();
    await expect(app).toHaveURL(/\/audio-detail\?id=\d+&name=At%20the%20cafe/);
    const lesson = app.locator('app-audio-detail [data-test=lesson]', { hasText: 'Ordering a coffee' });
    await lesson.click();

    const music = app.locator('app-music');
    // The longer limit leaves room for the download before the length appears.
    await expect(music.locator('[data-test=duration]')).toHaveText('03:03', { timeout: 20_000 });
    await music.getByRole('button', { name: 'Play' }).click();
    await expect(music.getByRole('button', { name: 'Pause' })).toBeVisible();
    // A position that moves on from zero shows that the sound is playing, not just that the button
    // has changed.
    await expect(music.locator('[data-test=position]')).not.toHaveText('00:00', { timeout: 5_000 });
    await expect(music.getByRole('button', { name: 'Forward 15 seconds' })).toBeEnabled();
    // One request so far; the second visit below must leave this number as it is.
    expect(audioRequests).toHaveLength(1);

    await app.locator('app-music ion-back-button').click();
    await expect(app).toHaveURL(/\/audio-detail\?/);
    await lesson.click();
    await expect(app.locator('app-music [data-test=duration]')).toHaveText('03:03', { timeout: 20_000 });
    // Checked after the duration has appeared again, so a second download needed to show it would
    // have been counted by now.
    expect(audioRequests).toHaveLength(1);
  });

  test('Video: a lesson opens its embedded player; a top video too', async ({ app }) => {
    await signIn(app, STUDENT);
    await openCategory(app, 'Video', 'Speaking Skills');
    await expect(app).toHaveURL(/\/video\?/);
    await app.locator('app-video [data-test=chapter]').first().click();
    // The name contains &, ?, # and quotes, characters that would cut it short if it were put into
    // an address without encoding.
    await expect(app.locator('app-video-list ion-title')).toHaveText('Questions & answers: "Why?" #1');
    await app.locator('app-video-list [data-test=video]').first().click();
    const frame = app.locator('ion-modal app-video-player iframe');
    await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]+/);
    await app.locator('ion-modal app-video-player').getByRole('button', { name: 'Close' }).click();
    await expect(app.locator('ion-modal app-video-player')).toHaveCount(0);

    // Opens the list by its address; the sign-in made earlier still holds after this page load.
    await app.goto('/top-video-list');
    await app.locator('[data-test=top-video]').first().click();
    await expect(app.locator('ion-modal app-video-player iframe')).toBeVisible();
  });

  test('the dashboard can be pulled to refresh once its first screen is drawn, and reloads its lists', async ({ app }) => {
    let slideRequests = 0;
    app.on('request', (request) => {
      if (request.url().endsWith('/api/user/slide')) slideRequests++;
    });
    await signIn(app, STUDENT);
    await expect(app.locator('app-dashboard [data-test=slides] swiper-slide img').first()).toBeVisible();
    const refresher = app.locator('app-dashboard ion-refresher');
    await expect(refresher).toBeAttached();
    // Inside the content, where the toolkit's pull gesture finds it.
    expect(await refresher.evaluate((element) => element.parentElement?.tagName)).toBe('ION-CONTENT');
    // Taken after the first slide is visible, so the request that filled the pager is already in
    // the count.
    const before = slideRequests;
    // Stands in for the pull with the finger: the event is sent directly to the refresher.
    await refresher.evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    // Exactly one more: with 1 request before, the refresh must bring the count to 2.
    await expect.poll(() => slideRequests).toBe(before + 1);
    await expect(app.locator('app-dashboard [data-test=slides] swiper-slide img').first()).toBeVisible();
  });

  test('notices list and refresh; live classes', async ({ app }) => {
    let newsRequests = 0;
    app.on('request', (request) => {
      if (request.url().endsWith('/api/user/news')) newsRequests++;
    });
    await signIn(app, STUDENT);
    await app.locator('app-dashboard').getByRole('button', { name: 'Notices' }).click();
    await expect(app).toHaveURL(/\/notification$/);
    const notices = app.locator('app-notification [data-test=notice]');
    await expect(notices.first()).toBeVisible();
    // count() reads at once without waiting, so the first notice has to be visible before it.
    const count = await notices.count();
    const before = newsRequests;
    // The pull gesture ends in this event; the screen's own handler does the rest.
    await app.locator('app-notification ion-refresher').evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );
    await expect.poll(() => newsRequests).toBe(before + 1);
    // The reloaded notices must replace the old ones; if they were appended, the count would grow.
    await expect(notices).toHaveCount(count);

    await app.goto('/dashboard');
    await app.locator('app-dashboard button.live').click();
    await expect(app).toHaveURL(/\/live-classes$/);
    const live = app.locator('app-live-classes [data-test=live-class]');
    await expect(live.first()).toContainText('594 Attented');
  });
});
