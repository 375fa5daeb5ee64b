import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { newStudent, type NewStudent } from '../fixtures/accounts';
import { apiPath } from '../fixtures/faults';
import { apiAs, studentWithLevelDone } from '../fixtures/progress';
import { expect, signIn, test } from '../fixtures/school';

/** The requests to one API operation from now on. */
function countCalls(app: Page, operation: string): string[] {
  const calls: string[] = [];
  const path = apiPath(operation);
  app.on('request', (request) => {
    if (path.test(new URL(request.url()).pathname)) calls.push(request.postData() ?? '');
  });
  return calls;
}

/** Long enough for a second request, had one been sent, to be seen. */
const settle = (app: Page) => app.waitForTimeout(1500);

/** An action that sends, tapped twice as quick as a thumb's: the second tap lands while the first one's call is on its way. */
interface SendingAction {
  name: string;
  operation: string;
  /** The student it needs, when not a new one of the first course. */
  student?(request: APIRequestContext): Promise<NewStudent>;
  /** From nothing to the screen, ready to send. */
  reach(app: Page, student: NewStudent): Promise<void>;
  /** The button tapped twice. */
  button(app: Page): Locator;
  /** The sign that the one request was answered and taken. */
  done(app: Page): Promise<void>;
  /** What the server holds afterwards, where one request more would show. */
  stored?(app: Page, student: NewStudent): Promise<void>;
}

const signedIn = async (app: Page, student: NewStudent) => signIn(app, student.email, student.password);

async function toPractice(app: Page): Promise<void> {
  await app.locator('app-dashboard .tile', { hasText: 'Mock Test' }).click();
  await app.locator('[data-test=practice-category]').first().click();
  await app.locator('[data-test=practice-level]').first().click();
  await expect(app.locator('app-practice-level-list [data-test=step]').first()).toBeVisible();
}

const ACTIONS: SendingAction[] = [
  {
    name: '"Sign In": one sign-in request, and the dashboard',
    operation: 'login',
    reach: async (app, student) => {
      await app.goto('/login');
      await app.locator('input[placeholder="Enter email address"]').fill(student.email);
      await app.locator('input[placeholder="Enter password"]').fill(student.password);
    },
    button: (app) => app.getByRole('button', { name: 'Sign In' }),
    done: (app) => expect(app).toHaveURL(/\/dashboard$/),
  },
  {
    name: '"Submit Doubt": one doubt stored',
    operation: 'saveDoubts',
    reach: async (app, student) => {
      await signedIn(app, student);
      await app.getByRole('button', { name: 'Ask a doubt' }).click();
      await app.locator('app-doubts textarea[placeholder="Explain your doubt"]').fill('Asked only once');
    },
    button: (app) => app.locator('app-doubts').getByRole('button', { name: 'Submit Doubt' }),
    done: (app) => expect(app).toHaveURL(/\/dashboard$/),
    stored: async (app) => {
      await app.getByRole('button', { name: 'Ask a doubt' }).click();
      await app.locator('ion-tab-button', { hasText: 'List' }).click();
      await expect(app.locator('app-student-doubts-list [data-test=doubt-card]').first()).toBeVisible();
      await expect(app.locator('app-student-doubts-list [data-test=doubt-card]', { hasText: 'Asked only once' })).toHaveCount(1);
    },
  },
  {
    name: "an exam's \"Submit\": one submission, one stored result",
    operation: 'submitExam',
    reach: async (app, student) => {
      await signedIn(app, student);
      await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
      await app.locator('[data-test=exam-category]', { hasText: 'Grammar Exams' }).click();
      await app.locator('[data-test=exam]', { hasText: 'One-Minute Warm-up' }).click();
      const exam = app.locator('app-exam');
      await exam.getByRole('button', { name: 'Start' }).click();
      // Every question answered, so "Submit" sends at once rather than asking first.
      for (let question = 1; question <= 5; question++) {
        await exam.locator('swiper-slide.swiper-slide-active button.option').first().click();
        if (question < 5) {
          await exam.getByRole('button', { name: 'Next' }).click();
          await expect(exam.locator('swiper-slide.swiper-slide-active .number')).toHaveText(`${question + 1}.`);
        }
      }
    },
    button: (app) => app.locator('app-exam').getByRole('button', { name: 'Submit' }),
    done: (app) => expect(app).toHaveURL(/\/results\?/),
    stored: async (app, student) => {
      const { user, post } = await apiAs(app.request, student);
      const envelope = await post<{ status: number; data: unknown[] }>('getExamsResults', { email: user.id, class: user.class_id });
      expect(envelope.status).toBe(200);
      expect(envelope.data).toHaveLength(1);
    },
  },
  {
    name: 'practice\'s "Submit": one submission, one result dialog',
    operation: 'submitResult',
    reach: async (app, student) => {
      await signedIn(app, student);
      await toPractice(app);
      await app.locator('app-practice-level-list').getByRole('button', { name: 'Start' }).click();
      const session = app.locator('app-pratice');
      await session.locator('swiper-slide.swiper-slide-active button.option').first().click();
      await session.getByRole('button', { name: 'Next' }).click();
    },
    button: (app) => app.locator('app-pratice').getByRole('button', { name: 'Submit' }),
    done: (app) => expect(app.locator('ion-modal.practice-result-modal app-practice-result [data-test=correct]')).toBeVisible(),
    stored: (app) => expect(app.locator('ion-modal.practice-result-modal')).toHaveCount(1),
  },
  {
    name: '"Restart": one reset of the level',
    operation: 'practiceReset',
    student: studentWithLevelDone,
    reach: async (app, student) => {
      await signedIn(app, student);
      await toPractice(app);
      // Every step taken: "Start" says so and offers "Restart".
      await app.locator('app-practice-level-list').getByRole('button', { name: 'Start' }).click();
    },
    button: (app) => app.locator('app-practice-level-list').getByRole('button', { name: 'Restart' }),
    done: (app) => expect(app.locator('app-practice-level-list').getByRole('button', { name: 'Start' })).toBeVisible(),
    // One reset, one toast of it.
    stored: (app) => expect(app.locator('ion-toast', { hasText: /^Level reset/ })).toHaveCount(1),
  },
];

test.describe.configure({ mode: 'parallel' });

test.describe('a double tap sends once', () => {
  for (const action of ACTIONS) {
    test(action.name, async ({ app, request }) => {
      const student = await (action.student ?? newStudent)(request);
      await action.reach(app, student);
      const calls = countCalls(app, action.operation);
      await action.button(app).dblclick();
      await action.done(app);
      await settle(app);
      expect(calls).toHaveLength(1);
      await action.stored?.(app, student);
    });
  }
});
