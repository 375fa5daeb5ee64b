/*
 * Turns a table of forms into one browser test each, where sending the form must end in a toast
 * with a given sentence. The loop at the bottom runs every entry in the same order: reach the
 * filled form, set up a substitute reply if the entry has one, send, then check the toast, the
 * loading overlay and the field that must keep its text. The entries hold functions that receive
 * the page, so nothing touches the browser until the test runs.
 */
import type { Locator, Page } from '@playwright/test';
import { newStudent } from '../fixtures/accounts';
import { apiPath } from '../fixtures/faults';
import { tapMenuEntry } from '../fixtures/menu';
import { shown } from '../fixtures/screens';
import { STUDENT, expect, signIn, test } from '../fixtures/school';

/**
 * A form the school refuses, with a sentence that says why: the user reads that sentence, and the
 * form stays as typed for another try. The school's own refusals where a form can provoke one; a
 * refusal the test cannot provoke (too many attempts, a picture it cannot take) is answered in
 * its place, in the school's words.
 */
interface Refusal {
  /**
   * Serves as the test title too, so it must differ from entry to entry: Playwright refuses two
   * tests with the same title.
   */
  screen: string;
  /** From a fresh page to the form, filled so that the school refuses it. */
  reach(app: Page): Promise<void>;
  /** The answer given in the school's place, when the form cannot provoke the refusal itself. */
  answer?: { operation: string; status: number; message: string };
  /**
   * Ends with the tap, not with the reply; the toast check in the loop does the waiting.
   */
  send(app: Page): Promise<void>;
  /** What the user reads. */
  sentence: string;
  /** The form, still shown afterwards, and a field that keeps what was typed. */
  stays(app: Page): Locator;
  /**
   * Compared as a whole value, so it must equal what reach typed, character for character.
   */
  kept: string;
}

/**
 * The placeholder is matched in full, so 'Enter password' does not also find 'Enter confirm
 * password'. It stands between double quotes in the selector and must not contain one itself.
 */
const field = (app: Page, screen: string, placeholder: string) => shown(app, screen).locator(`input[placeholder="${placeholder}"]`);
/**
 * Takes the screen and the button first and the page later, which lets the table name a tap before
 * a page exists. Without exact, getByRole would also accept longer names that contain this one.
 */
const tap = (screen: string, name: string) => (app: Page) => shown(app, screen).getByRole('button', { name, exact: true }).click();
const RECOVERY = 'ion-modal.forget-password-modal app-forget-password';

const REFUSALS: Refusal[] = [
  {
    screen: 'the profile save, a mobile number the school does not take',
    reach: async (app) => {
      // The student is made for this test, so an edit of the profile does not touch the account
      // the other entries sign in with.
      const student = await newStudent(app.request);
      await signIn(app, student.email, student.password);
      await tapMenuEntry(app, 'Profile');
      await shown(app, 'app-profile').getByRole('button', { name: 'Edit profile' }).click();
      // Five digits, below the minimum of seven that the sentence names.
      await shown(app, 'app-edit-profile').locator('[data-test=edit-mobile] input').fill('12345');
    },
    send: tap('app-edit-profile', 'Edit profile'),
    sentence: 'The mobile must be a number of 7 to 15 digits.',
    stays: (app) => shown(app, 'app-edit-profile').locator('[data-test=edit-mobile] input'),
    kept: '12345',
  },
  {
    screen: 'contact, an empty message',
    reach: async (app) => {
      await signIn(app, STUDENT);
      await tapMenuEntry(app, 'Contact');
      // Only the name is filled in; the message left empty is what provokes the refusal, and the
      // name is what must survive it.
      await field(app, 'app-contact', 'Enter name').fill('Asha');
    },
    send: tap('app-contact', 'Send'),
    sentence: 'Write a message before sending.',
    stays: (app) => field(app, 'app-contact', 'Enter name'),
    kept: 'Asha',
  },
  {
    screen: 'the recovery form, a short password',
    reach: async (app) => {
      await app.goto('/login');
      await app.getByText('Forget pasword').click();
      await field(app, RECOVERY, 'Enter email id').fill('student2@verbolia.test');
      await field(app, RECOVERY, 'Enter mobile number').fill('07700900456');
      // Both password fields get the same five characters, so the length is at fault and not a
      // mismatch.
      await field(app, RECOVERY, 'Enter password').fill('short');
      await field(app, RECOVERY, 'Enter confirm password').fill('short');
    },
    // The button is looked up in the whole modal, while RECOVERY reaches only into the form inside
    // it.
    send: (app) => app.locator('ion-modal.forget-password-modal').getByRole('button', { name: 'Change password' }).click(),
    sentence: 'The password must be at least 8 characters.',
    stays: (app) => field(app, RECOVERY, 'Enter email id'),
    kept: 'student2@verbolia.test',
  },
  {
    screen: 'sign-up, too many attempts',
    // The form is complete and its passwords agree, because the substitute answer can step in only
    // if a request is really sent.
    reach: async (app) => {
      await app.goto('/register');
      await field(app, 'app-register', 'Enter full name').fill('Asha Busy');
      await field(app, 'app-register', 'Enter email address').fill('asha.busy@verbolia.test');
      await field(app, 'app-register', 'Create password').fill('a-long-passphrase');
      await field(app, 'app-register', 'Confirm password').fill('a-long-passphrase');
    },
    answer: { operation: 'register', status: 429, message: 'Too many attempts. Try again in 1 minute.' },
    send: tap('app-register', 'Sign Up'),
    sentence: 'Too many attempts. Try again in 1 minute.',
    stays: (app) => field(app, 'app-register', 'Enter full name'),
    kept: 'Asha Busy',
  },
  {
    screen: 'the password change, too many attempts',
    reach: async (app) => {
      await signIn(app, STUDENT);
      await tapMenuEntry(app, 'Change password');
      await field(app, 'app-change-password', 'Enter old password').fill('not-my-password');
      await field(app, 'app-change-password', 'Enter password').fill('brand-new-pass');
      await field(app, 'app-change-password', 'Enter confirm password').fill('brand-new-pass');
    },
    answer: { operation: 'changePassword', status: 429, message: 'Too many attempts. Try again in a minute.' },
    send: tap('app-change-password', 'Change password'),
    sentence: 'Too many attempts. Try again in a minute.',
    stays: (app) => field(app, 'app-change-password', 'Enter password'),
    kept: 'brand-new-pass',
  },
  {
    screen: 'asking a doubt, a picture the school cannot take',
    // No picture is attached: the sentence about one comes from the answer below, and the typed
    // doubt is what must stay.
    reach: async (app) => {
      await signIn(app, STUDENT);
      await app.getByRole('button', { name: 'Ask a doubt' }).click();
      await shown(app, 'app-doubts').locator('textarea').fill('Why "had had"?');
    },
    answer: { operation: 'saveDoubts', status: 422, message: 'Invalid request: body/file is no JPEG or PNG picture' },
    send: tap('app-doubts', 'Submit Doubt'),
    sentence: 'Invalid request: body/file is no JPEG or PNG picture',
    stays: (app) => shown(app, 'app-doubts').locator('textarea'),
    kept: 'Why "had had"?',
  },
];

// Entries may run at the same time in several workers, so none may count on what another one did
// before it.
test.describe.configure({ mode: 'parallel' });

test.describe('a refusal is told in the school\'s words', () => {
  for (const refusal of REFUSALS) {
    test(refusal.screen, async ({ app }) => {
      await refusal.reach(app);
      const { answer } = refusal;
      if (answer) {
        // Set up after reach and before send, so it meets the request that the form sends. It
        // replies once; a further request of the same kind would go through to the server. The
        // status stands both in the HTTP reply and in its JSON body, next to the message the user
        // should read.
        await app.route(
          apiPath(answer.operation),
          (route) => route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify({ status: answer.status, message: answer.message }) }),
          { times: 1 },
        );
      }
      await refusal.send(app);
      await expect(app.locator('ion-toast', { hasText: refusal.sentence })).toBeVisible();
      // The loading overlay has to go after a failure as well, since it would cover the form and
      // prevent another try.
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await expect(refusal.stays(app)).toHaveValue(refusal.kept);
    });
  }
});
