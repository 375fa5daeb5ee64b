import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { newStudent } from '../fixtures/accounts';
import { FACULTY_ACCOUNT, FACULTY_SCREENS, SIGNED_OUT, STUDENT_SCREENS_STUDY, STUDENT_SCREENS_TESTS, lookQuery, signInAs, type Look, type ScreenStep } from '../fixtures/screens';
import { expect, test } from '../fixtures/school';

/**
 * What no screen may have: a serious or critical finding of axe under WCAG 2 A and AA, or a
 * control smaller than 44×44 CSS pixels to tap.
 *
 * `SCREENSHOTS_DIR=<folder>` also keeps a picture of every screen there; `LOOK=ios` (or `md`)
 * forces Ionic's look and `VIEWPORT=1024x768` a wide screen, for looking the screens over.
 */
const SHOTS = process.env['SCREENSHOTS_DIR'];
const LOOK = process.env['LOOK'] as Look | undefined;
const VIEWPORT = /^(\d+)x(\d+)$/.exec(process.env['VIEWPORT'] ?? '');
if (VIEWPORT) test.use({ viewport: { width: Number(VIEWPORT[1]), height: Number(VIEWPORT[2]) } });

const TAP_MIN = 44;
const TAPPABLE = [
  'a[href]',
  'button',
  'ion-button',
  'ion-item[button]',
  'ion-tab-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-fab-button',
  '[role=button]',
  'label:has(input, textarea)',
].join(', ');

interface Finding {
  screen: string;
  what: string;
}

/** axe's serious and critical findings, one line per rule and element. */
async function axeFindings(app: Page, step: ScreenStep): Promise<Finding[]> {
  // One run in the page itself: the app has no frames of its own to check (the video frame is
  // refused, as every address outside this machine), and the per-frame run costs a blank page each time.
  let builder = new AxeBuilder({ page: app })
    .withTags(['wcag2a', 'wcag2aa'])
    .options({ resultTypes: ['violations'] })
    .setLegacyMode();
  if (step.within) builder = builder.include(step.within);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        screen: step.name,
        what: `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`,
      })),
    );
}

/** Every control on show that is smaller than a fingertip, with what it says and its size. */
async function smallTargets(app: Page, step: ScreenStep): Promise<Finding[]> {
  const small = await app.evaluate(
    ({ selector, within, min }) => {
      const roots = within ? [...document.querySelectorAll(within)] : [document.body];
      const found: string[] = [];
      for (const root of roots) {
        for (const element of root.querySelectorAll<HTMLElement>(selector)) {
          // A control inside another control (the host's own button, a slotted icon) is tapped as the outer one.
          if (element.parentElement?.closest(selector) && !element.matches('ion-item[button]')) continue;
          if (element.closest('.ion-page-hidden, [aria-hidden=true], ion-menu:not(.show-menu)')) continue;
          if (!within && element.closest('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast')) continue;
          if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (box.width >= min && box.height >= min) continue;
          const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
          found.push(`${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return found;
    },
    { selector: TAPPABLE, within: step.within, min: TAP_MIN },
  );
  return [...new Set(small)].map((what) => ({ screen: step.name, what }));
}

async function walk(app: Page, steps: ScreenStep[]): Promise<void> {
  const axe: Finding[] = [];
  const taps: Finding[] = [];
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  const list = (findings: Finding[]) => findings.map((f) => `${f.screen}: ${f.what}`).join('\n');
  try {
    for (const step of steps) {
      await test.step(step.name, async () => {
        await step.reach(app);
        if (SHOTS) {
          const file = `${LOOK ?? 'md'}-${app.viewportSize()!.width}-${step.name.replace(/[^\w]+/g, '-')}.png`;
          await app.screenshot({ path: join(SHOTS, file) });
        }
        axe.push(...(await axeFindings(app, step)));
        taps.push(...(await smallTargets(app, step)));
      });
    }
  } finally {
    expect.soft(axe, `serious or critical axe findings:\n${list(axe)}`).toEqual([]);
    expect.soft(taps, `controls under ${TAP_MIN}×${TAP_MIN} px:\n${list(taps)}`).toEqual([]);
  }
}

test.describe('every screen is usable by everyone', () => {
  test.describe.configure({ mode: 'parallel' });

  test('before signing in', async ({ app }) => {
    await app.goto(`/login${lookQuery(LOOK)}`);
    await walk(app, SIGNED_OUT);
  });

  for (const [part, steps] of [
    ['the study material and the libraries', STUDENT_SCREENS_STUDY],
    ['tests, account and doubts', STUDENT_SCREENS_TESTS],
  ] as const) {
    test(`as a student: ${part}`, async ({ app, request }) => {
      test.setTimeout(90_000);
      const student = await newStudent(request);
      await signInAs(app, student.email, student.password, LOOK);
      await walk(app, steps);
    });
  }

  test('as a faculty member', async ({ app }) => {
    await signInAs(app, FACULTY_ACCOUNT.email, FACULTY_ACCOUNT.password, LOOK);
    await walk(app, FACULTY_SCREENS);
  });
});
