import type { Page } from '@playwright/test';
import { STUDENT, expect, signIn, test } from '../fixtures/school';

interface TilePath {
  tile: string;
  /** The chapter screen a category opens from this tile. */
  chapters: string;
  /** The rows of material one chapter opens. */
  material: string;
  /** Back from the material to the chapter screen. */
  leaveMaterial(app: Page): Promise<void>;
}

// Every tile lists every category of the course, so each category must lead to material from each tile.
const PATHS: TilePath[] = [
  {
    tile: 'Pdf',
    chapters: 'app-pdf-list',
    material: 'ion-modal app-chapter-detail [data-test=topic]',
    async leaveMaterial(app) {
      await app.locator('ion-modal app-chapter-detail').getByRole('button', { name: 'Close' }).click();
      await expect(app.locator('ion-modal app-chapter-detail')).toHaveCount(0);
    },
  },
  {
    tile: 'Audio',
    chapters: 'app-audio-list',
    material: 'app-audio-detail [data-test=lesson]',
    async leaveMaterial(app) {
      await app.locator('app-audio-detail ion-back-button').click();
      await expect(app.locator('app-audio-detail')).toHaveCount(0);
    },
  },
  {
    tile: 'Video',
    chapters: 'app-video',
    material: 'app-video-list [data-test=video]',
    async leaveMaterial(app) {
      await app.locator('app-video-list ion-back-button').click();
      await expect(app.locator('app-video-list')).toHaveCount(0);
    },
  },
];

test.describe('every study path leads to material', () => {
  for (const path of PATHS) {
    test(`${path.tile}: every category lists chapters, and a chapter opens its material`, async ({ app }) => {
      await signIn(app, STUDENT);
      await app.locator('app-dashboard .tile', { hasText: path.tile }).click();
      await expect(app).toHaveURL(/\/chapter-catogery\?/);
      const categories = app.locator('app-chapter-catogery [data-test=category] .category-name');
      await expect(categories.first()).toBeVisible();
      const names = (await categories.allTextContents()).map((name) => name.trim());

      for (const name of names) {
        await app.locator('app-chapter-catogery [data-test=category]').getByRole('button', { name, exact: true }).click();
        const screen = app.locator(path.chapters);
        await expect(screen.locator('ion-title')).toHaveText(name);
        const chapters = screen.locator('[data-test=chapter]');
        await expect(chapters.first(), `chapters of ${name}`).toBeVisible();

        // The last chapter: the first ones are walked by the study material tests.
        await chapters.last().click();
        await expect(app.locator(path.material).first(), `material of ${name}`).toBeVisible();
        await path.leaveMaterial(app);

        await screen.locator('ion-back-button').click();
        await expect(app).toHaveURL(/\/chapter-catogery\?/);
        await expect(screen).toHaveCount(0);
      }
    });
  }
});
