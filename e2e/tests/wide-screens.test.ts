import type { Locator, Page } from '@playwright/test';
import { STUDENT, expect, signIn, test } from '../fixtures/school';

// A tablet held sideways: wide enough for the menu to stand beside the content.
test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: true });

/**
 * The shape that boundingBox returns: x and y are the upper left corner in CSS pixels, measured
 * from the viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. The expectation turns that into a
 * readable failure and justifies the non-null return.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

/**
 * Boxes that merely touch do not overlap, since the comparisons are strict: if one ends at x = 100
 * and the other starts there, 100 < 100 is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** How many of the boxes stand in the first one's row. */
function inFirstRow(boxes: Box[]): number {
  // Tops of 100, 100.5, 100 and 240 give 3, as rounding within 2 px is forgiven. An empty list
  // gives 0, because the callback that reads the first box never runs.
  return boxes.filter((b) => Math.abs(b.y - boxes[0]!.y) < 2).length;
}

/**
 * Ionic keeps a page it has navigated away from in the document and marks it hidden, so the
 * selector takes only the one on show.
 */
const dashboard = (app: Page) => app.locator('app-dashboard.ion-page:not(.ion-page-hidden)');
const entry = (app: Page, title: string) => app.locator('ion-menu [data-test=side-menu] ion-item', { hasText: title });

test.describe('on a wide screen', () => {
  test('the dashboard uses the room: top videos and tiles in more columns, and the doubt button leaves "View All" free', async ({ app }) => {
    await signIn(app, STUDENT);
    const cards = dashboard(app).locator('[data-test=top-videos] .video-box');
    await expect(cards.first()).toBeVisible();
    const cardBoxes = await Promise.all((await cards.all()).map(box));
    const rowWidth = (await box(dashboard(app).locator('[data-test=top-videos]'))).width;
    expect(inFirstRow(cardBoxes), 'top videos side by side').toBeGreaterThanOrEqual(3);
    expect(cardBoxes[0]!.width, 'a top video card is not stretched').toBeLessThanOrEqual(Math.max(260, rowWidth / 3));

    const tiles = await Promise.all((await dashboard(app).locator('[data-test=student-block] .tile').all()).map(box));
    expect(inFirstRow(tiles), 'tiles side by side').toBe(4);

    const viewAll = dashboard(app).locator('.view-all').first();
    await expect(viewAll).toBeInViewport();
    expect(overlap(await box(viewAll), await box(dashboard(app).locator('button.doubt-button'))), 'the doubt button covers "View All"').toBe(false);
    // And it is really the link that a tap there reaches.
    const at = await box(viewAll);
    const reached = await app.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.view-all') !== null,
      { x: at.x + at.width / 2, y: at.y + at.height / 2 },
    );
    expect(reached).toBe(true);
  });

  test('the menu beside the content marks the screen on show', async ({ app }) => {
    await signIn(app, STUDENT);
    await expect(app.locator('ion-menu [data-test=side-menu]')).toBeVisible();
    const current = app.locator('ion-menu [data-test=side-menu] ion-item[aria-current=page]');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveText('Dashboard');
    await expect(entry(app, 'Dashboard')).toHaveClass(/\bselected\b/);

    for (const [title, url] of [
      ['Profile', /\/profile$/],
      ['Contact', /\/contact$/],
      ['My Result', /\/result-list$/],
    ] as const) {
      await entry(app, title).click();
      await expect(app).toHaveURL(url);
      await expect(current).toHaveText(title);
      await expect(app.locator('ion-menu [data-test=side-menu] ion-item.selected')).toHaveText(title);
    }

    // A screen that the dashboard opens, not the menu: no entry claims to be it.
    await entry(app, 'Dashboard').click();
    await expect(current).toHaveText('Dashboard');
    await dashboard(app).locator('.tile', { hasText: 'Exam' }).click();
    await expect(app).toHaveURL(/\/exam-catogery$/);
    await expect(current).toHaveCount(0);
    // Back where an entry leads, that entry is the current page again.
    await app.locator('app-exam-catogery ion-back-button').click();
    await expect(current).toHaveText('Dashboard');
  });

  test('lists of cards and rows take two columns or more', async ({ app }) => {
    await signIn(app, STUDENT);
    await dashboard(app).locator('.tile', { hasText: 'Common Vocabulary' }).click();
    const rows = app.locator('app-vocabulary-category [data-test=library-row]');
    await expect(rows.nth(1)).toBeVisible();
    // Measured once the screen's entrance has ended: the rows are drawn as they slide in.
    await expect.poll(async () => inFirstRow(await Promise.all((await rows.all()).map(box))), { message: 'library rows side by side' }).toBeGreaterThanOrEqual(2);

    await app.locator('app-vocabulary-category ion-back-button').click();
    await dashboard(app).locator('.tile', { hasText: 'Exam' }).click();
    const categories = app.locator('app-exam-catogery [data-test=exam-category]');
    await expect(categories.nth(1)).toBeVisible();
    await expect.poll(async () => inFirstRow(await Promise.all((await categories.all()).map(box))), { message: 'category cards side by side' }).toBeGreaterThanOrEqual(2);
  });
});

test.describe('on a very wide screen', () => {
  // Replaces only the viewport; the touch and mobile settings from the top of the file still hold.
  test.use({ viewport: { width: 1600, height: 900 } });

  test('the content keeps a readable width, centred beside the menu', async ({ app }) => {
    await signIn(app, STUDENT);
    const content = await box(dashboard(app).locator('ion-content'));
    const column = await box(dashboard(app).locator('[data-test=student-block]'));
    expect(column.width).toBeLessThanOrEqual(960);
    const left = column.x - content.x;
    // With content from 300 to 1600 and a 960 px column starting at 470, the left gap is 170 and
    // the right one 1600 - 1430 = 170. A difference of up to 2 px is allowed for rounding.
    const right = content.x + content.width - (column.x + column.width);
    expect(Math.abs(left - right), 'centred').toBeLessThanOrEqual(2);
  });
});
