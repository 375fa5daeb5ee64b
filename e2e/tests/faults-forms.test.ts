import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { newStudent, type NewStudent } from '../fixtures/accounts';
import {
  FAULTS,
  STAND_INS,
  injectFault,
  overlayGone,
  reportFaults,
  shown,
  through,
  tryFault,
  untilAnswered,
  type Fault,
  type FaultCounts,
  type FaultScreen,
} from '../fixtures/faults';
import { tapMenuEntry, tapOn, tile } from '../fixtures/menu';
import { studentWithLevelDone, submitExamAs } from '../fixtures/progress';
import { STUDENT, expect, sessionOf, signIn, test } from '../fixtures/school';

/** This file's row of the reliability table. */
const SUITE = 'browser faults: forms and the rest';

const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'doubt-photo.jpg');

/** A form the user fills and sends, and how it behaves when the sending fails. */
interface FormCase {
  name: string;
  operation: string;
  /** The student it signs in as, when not a new one of the first course. */
  student?(request: APIRequestContext): Promise<NewStudent>;
  /** Signs in where the form needs it and shows the screen the form is opened from. */
  start(app: Page, student: NewStudent): Promise<void>;
  parent: string;
  /** From the parent to the form. */
  enter(app: Page): Promise<void>;
  /** The form's element. */
  tag: string;
  /** What is typed: an input of the form and its text. */
  fields?: Array<[string, string]>;
  /** What else is given before sending: a course, a photo, an answer. */
  prepare?(app: Page): Promise<void>;
  send(app: Page): Promise<void>;
  /** Fields the call carries every time: what was given is still there after a failure. */
  sends?: Record<string, string | RegExp>;
  /** The signs of a success; a failure shows none of them, and the form stays. */
  success: { toast?: string | RegExp; url?: RegExp; shows?: string; emptiesFields?: boolean };
  /** The toast the form's rules give a failure, where they give one. */
  failureToast?(fault: Fault): string;
  /** A signed-in form keeps the session through every failure, an HTTP 401 too: only the slides' 401 ends it. */
  signedIn?: boolean;
  /** Store entries a failure leaves as they were. */
  keeps?: string[];
  /** The way back to the parent; the form's back button unless told. */
  leave?(app: Page): Promise<void>;
  /** Where that way leads, when not to the parent. */
  leavesTo?: string;
  /** Also sent through the slow reply, which succeeds late: one form of each kind. */
  slow?: boolean;
  /**
   * The form's rules read only the HTTP status: any answer in 200 is its success, whatever the
   * body (the recovery form closes). Such an answer is counted neither as refused nor as accepted wrongly.
   */
  httpStatusDecides?: boolean;
}

const form = (app: Page, tag: string): Locator => shown(app, tag);
const button = (tag: string, name: string) => (app: Page) => form(app, tag).getByRole('button', { name, exact: true }).click();
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`;

/** Picks a picture through the web picker: the sheet's library button opens the browser's file chooser. */
async function pickPhoto(app: Page, open: Locator): Promise<void> {
  await open.click();
  const chooser = app.waitForEvent('filechooser');
  await app.locator('ion-action-sheet button', { hasText: 'Photo & Video Library' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(app.locator('ion-action-sheet')).toHaveCount(0);
}

/** Toasts already on screen are marked, so only those a fault brings are judged. */
const markToasts = (app: Page) => app.evaluate(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.setAttribute('data-seen', '')));
const freshToasts = (app: Page): Locator => app.locator('ion-toast:not([data-seen])');

const signedInAs = (email?: string) => async (app: Page, student: NewStudent) => signIn(app, email ?? student.email, email ? undefined : student.password);
const openLogin = async (app: Page) => {
  await app.goto('/login');
  await expect(shown(app, 'app-login')).toBeVisible();
};

const tenDigits = '9876501234';

/** A form that tells a refusal in the school's words: the 401's sentence; every other fault has none to give. */
const refusedInWords = (fault: Fault): string => (fault.httpStatus === 401 ? 'Unauthenticated.' : '');

const WARM_UP = 'One-Minute Warm-up';

const examTile = tile('Exam');
const practicePath = through(
  [tile('Mock Test'), 'app-practice-catogery'],
  [(app) => tapOn(app, '[data-test=practice-category]'), 'app-practice-list'],
  [(app) => tapOn(app, '[data-test=practice-level]'), 'app-practice-level-list'],
);
const startPractice = (app: Page) => form(app, 'app-practice-level-list').getByRole('button', { name: 'Start' }).click();
const practiceOptions = (app: Page) => app.locator('app-pratice swiper-slide.swiper-slide-active button.option');
/** Answers the first question and moves on, so that "Submit" shows. */
async function answerFirstQuestion(app: Page): Promise<void> {
  await practiceOptions(app).first().click();
  await form(app, 'app-pratice').getByRole('button', { name: 'Next' }).click();
  await expect(form(app, 'app-pratice').getByRole('button', { name: 'Submit' })).toBeVisible();
}
const resultDialog = 'ion-modal.practice-result-modal';
/** The platform's own closing of a dialog, as the hardware back button gives it. */
const closeDialog = (selector: string) => (app: Page) =>
  app.locator(selector).evaluate((modal) => (modal as unknown as { dismiss(): Promise<boolean> }).dismiss()).then(() => undefined);


const FORMS: FormCase[] = [
  {
    name: 'sign-in',
    operation: 'login',
    start: async (app) => {
      await app.goto('/register');
      await expect(shown(app, 'app-register')).toBeVisible();
    },
    parent: 'app-register',
    enter: (app) => app.locator('app-register a', { hasText: 'Sign In' }).click(),
    tag: 'app-login',
    fields: [
      [field('Enter email address'), STUDENT],
      [field('Enter password'), 'verbolia-demo'],
    ],
    send: button('app-login', 'Sign In'),
    sends: { email: STUDENT, password: 'verbolia-demo', remember_me: '1' },
    success: { toast: 'Login success.', url: /\/dashboard$/ },
    // An HTTP 401 is a refused sign-in: its own sentence. Anything else has no sentence to give.
    failureToast: (fault) => (fault.httpStatus === 401 ? 'Unauthenticated.' : 'Something went wrong.'),
    keeps: ['uid'],
    leave: (app) => app.locator('app-login a', { hasText: 'Sign Up' }).click(),
    slow: true,
  },
  {
    name: 'sign-in, its user record',
    operation: 'user',
    start: async (app) => {
      await app.goto('/register');
      await expect(shown(app, 'app-register')).toBeVisible();
    },
    parent: 'app-register',
    enter: (app) => app.locator('app-register a', { hasText: 'Sign In' }).click(),
    tag: 'app-login',
    fields: [
      [field('Enter email address'), STUDENT],
      [field('Enter password'), 'verbolia-demo'],
    ],
    send: button('app-login', 'Sign In'),
    // The accepted sign-in's token stays stored; the user record does not, and nothing is said.
    success: { toast: 'Login success.', url: /\/dashboard$/ },
    keeps: ['uid', 'userName'],
    leave: (app) => app.locator('app-login a', { hasText: 'Sign Up' }).click(),
  },
  {
    name: 'sign-up',
    operation: 'register',
    start: openLogin,
    parent: 'app-login',
    enter: (app) => app.locator('app-login a', { hasText: 'Sign Up' }).click(),
    tag: 'app-register',
    fields: [
      [field('Enter full name'), 'Asha Fault'],
      [field('Enter email address'), 'asha.fault@verbolia.test'],
      [field('Enter mobile number'), tenDigits],
      [field('Create password'), 'a-long-passphrase'],
      [field('Confirm password'), 'a-long-passphrase'],
    ],
    prepare: async (app) => {
      await form(app, 'app-register').locator('[data-test=course-choice]').click();
      await app.locator('ion-action-sheet button').first().click();
      await expect(app.locator('ion-action-sheet')).toHaveCount(0);
    },
    send: button('app-register', 'Sign Up'),
    sends: {
      name: 'Asha Fault',
      email: 'asha.fault@verbolia.test',
      class: /^\d+$/,
      mobile: tenDigits,
      password: 'a-long-passphrase',
      password_confirmation: 'a-long-passphrase',
    },
    success: { toast: 'User registered successfully.', url: /\/login$/ },
    leave: (app) => app.locator('app-register a', { hasText: 'Sign In' }).click(),
  },
  {
    name: 'password recovery',
    operation: 'forgetPassword',
    start: openLogin,
    parent: 'app-login',
    enter: (app) => app.getByText('Forget pasword').click(),
    tag: 'ion-modal.forget-password-modal app-forget-password',
    fields: [
      [field('Enter email id'), 'nobody.here@verbolia.test'],
      [field('Enter mobile number'), tenDigits],
      [field('Enter password'), 'another-passphrase'],
      [field('Enter confirm password'), 'another-passphrase'],
    ],
    send: button('ion-modal.forget-password-modal app-forget-password', 'Change password'),
    sends: { email: 'nobody.here@verbolia.test', mobile: tenDigits, password: 'another-passphrase', confirm_password: 'another-passphrase' },
    success: {},
    httpStatusDecides: true,
    leave: (app) => app.locator('ion-modal.forget-password-modal').getByRole('button', { name: 'Close' }).click(),
  },
  {
    name: 'change-password',
    operation: 'changePassword',
    start: signedInAs(),
    parent: 'app-dashboard',
    enter: (app) => tapMenuEntry(app, 'Change password'),
    tag: 'app-change-password',
    fields: [
      [field('Enter old password'), 'the-old-passphrase'],
      [field('Enter password'), 'the-new-passphrase'],
      [field('Enter confirm password'), 'the-new-passphrase'],
    ],
    send: button('app-change-password', 'Change password'),
    sends: { old_password: 'the-old-passphrase', new_password: 'the-new-passphrase', confirm_password: 'the-new-passphrase' },
    success: { url: /\/login$/ },
    failureToast: refusedInWords,
    signedIn: true,
  },
  {
    name: 'contact',
    operation: 'senContact',
    start: signedInAs(STUDENT),
    parent: 'app-dashboard',
    enter: (app) => tapMenuEntry(app, 'Contact'),
    tag: 'app-contact',
    fields: [
      [field('Enter name'), 'Asha Fault'],
      [field('Enter email'), 'asha@verbolia.test'],
      [field('Enter mobile'), tenDigits],
      [field('Enter Message'), 'When does the next term start?'],
    ],
    send: button('app-contact', 'Send'),
    sends: { name: 'Asha Fault', email: 'asha@verbolia.test', mobile: tenDigits, message: 'When does the next term start?' },
    success: { toast: /Thank you/, url: /\/dashboard$/ },
    failureToast: refusedInWords,
    signedIn: true,
  },
  {
    name: 'edit-profile',
    operation: 'updateProfile',
    start: async (app, student) => {
      await signIn(app, student.email, student.password);
      await tapMenuEntry(app, 'Profile');
      await expect(form(app, 'app-profile').locator('[data-test=profile-name]')).toHaveText(student.name);
    },
    parent: 'app-profile',
    enter: (app) => form(app, 'app-profile').getByRole('button', { name: 'Edit profile' }).click(),
    tag: 'app-edit-profile',
    fields: [
      ['[data-test=edit-name] input', 'Renamed Under Fault'],
      ['[data-test=edit-mobile] input', '0712345678'],
    ],
    send: button('app-edit-profile', 'Edit profile'),
    sends: { name: 'Renamed Under Fault', mobile: '0712345678' },
    success: { toast: 'Profile updated.', url: /\/dashboard$/ },
    failureToast: refusedInWords,
    signedIn: true,
    keeps: ['userName'],
  },
  {
    name: 'ask a doubt, with a photo',
    operation: 'saveDoubts',
    start: signedInAs(),
    parent: 'app-dashboard',
    enter: (app) => app.getByRole('button', { name: 'Ask a doubt' }).click(),
    tag: 'app-doubts',
    fields: [['textarea[placeholder="Explain your doubt"]', 'Why "had gone" and not "went"?']],
    prepare: (app) => pickPhoto(app, form(app, 'app-doubts').locator('[data-test=attach]')),
    send: button('app-doubts', 'Submit Doubt'),
    sends: { doubt: 'Why "had gone" and not "went"?', file: /^data:image\/jpeg;base64,\/9j\// },
    success: { toast: 'Your doubt has been sent to the faculty.', url: /\/dashboard$/ },
    failureToast: refusedInWords,
    signedIn: true,
    leave: (app) => tapOn(app, 'ion-tab-button', 'Dashboard'),
    slow: true,
  },
  {
    name: 'profile picture',
    operation: 'updatePic',
    start: signedInAs(),
    parent: 'app-dashboard',
    enter: (app) => tapMenuEntry(app, 'Profile'),
    tag: 'app-profile',
    send: (app) => pickPhoto(app, form(app, 'app-profile').getByRole('button', { name: 'Change picture' })),
    sends: { image: /^data:image\/png;base64,\/9j\// },
    // A failed upload may say why in a toast; it never claims the picture was saved.
    success: { toast: 'Profile picture updated.', url: /\/dashboard$/ },
    signedIn: true,
    keeps: ['image'],
  },
  {
    name: 'course change',
    operation: 'changeClass',
    start: signedInAs(),
    parent: 'app-dashboard',
    enter: (app) => tapMenuEntry(app, 'Profile'),
    tag: 'app-profile',
    send: async (app) => {
      await form(app, 'app-profile').locator('[data-test=course-choice]').click();
      await app.locator('ion-action-sheet button').nth(1).click();
    },
    sends: { class_id: '2' },
    success: { toast: /^Your course is now/ },
    signedIn: true,
    keeps: ['userCourse'],
  },
  {
    name: 'doubt chat, sending',
    operation: 'replyDoubts',
    start: async (app) => {
      await signIn(app, STUDENT);
      await through(
        [(page) => page.getByRole('button', { name: 'Ask a doubt' }).click(), 'app-doubts'],
        [(page) => tapOn(page, 'ion-tab-button', 'List'), 'app-student-doubts-list'],
      )(app);
    },
    parent: 'app-student-doubts-list',
    enter: (app) => tapOn(app, 'app-student-doubts-list [data-test=doubt-card] .doubt-top'),
    tag: 'app-doubt-chat',
    fields: [[field('Enter messages'), 'Is "had gone" past perfect?']],
    send: (app) => form(app, 'app-doubt-chat').locator('[data-test=send]').click(),
    sends: { message: 'Is "had gone" past perfect?', file: '' },
    success: { emptiesFields: true },
    failureToast: () => '',
    signedIn: true,
  },
  {
    name: 'exam submission',
    operation: 'submitExam',
    start: async (app, student) => {
      await signIn(app, student.email, student.password);
      await through([examTile, 'app-exam-catogery'], [(page) => tapOn(page, '[data-test=exam-category]', 'Grammar Exams'), 'app-exam-list'])(app);
    },
    parent: 'app-exam-list',
    // A half-hour exam: the faults take longer than a one-minute exam lasts on a busy machine.
    enter: (app) => tapOn(app, '[data-test=exam]', 'Tenses Term Test'),
    tag: 'app-exam',
    prepare: async (app) => {
      await form(app, 'app-exam').getByRole('button', { name: 'Start' }).click();
      await app.locator('app-exam swiper-slide.swiper-slide-active button.option').first().click();
      await form(app, 'app-exam').getByRole('button', { name: 'Next' }).click();
      await expect(form(app, 'app-exam').getByRole('button', { name: 'Submit' })).toBeVisible();
    },
    // Questions are left: "Submit" asks first.
    send: async (app) => {
      await button('app-exam', 'Submit')(app);
      await app.locator('ion-alert').getByRole('button', { name: 'Submit', exact: true }).click();
    },
    // The answer given before the failures goes with every later try.
    sends: { 'right_que[0]': '1', 'right_opt[0][que]': '1', 'right_opt[0][ans]': 'option1' },
    success: { url: /\/results\?/ },
    // The server's own sentence where the refusal carries one, else the exam's.
    failureToast: (fault) =>
      fault.httpStatus === 500 ? 'Server Error' : fault.httpStatus === 401 ? 'Unauthenticated.' : 'Your answers could not be sent. Please try again.',
    signedIn: true,
    // No back button in its header: the phone's own, as the browser's history delivers it.
    leave: async (app) => {
      await app.goBack();
    },
    slow: true,
  },
  {
    name: 'practice submission',
    operation: 'submitResult',
    start: async (app, student) => {
      await signIn(app, student.email, student.password);
      await practicePath(app);
    },
    parent: 'app-practice-level-list',
    enter: startPractice,
    tag: 'app-pratice',
    prepare: answerFirstQuestion,
    send: button('app-pratice', 'Submit'),
    sends: { 'right_que[0]': '1', 'right_opt[0][que]': '1', 'right_opt[0][ans]': /^option[1-4]$/ },
    success: { shows: resultDialog },
    failureToast: () => '',
    signedIn: true,
    slow: true,
  },
  {
    name: 'practice level restart',
    operation: 'practiceReset',
    student: studentWithLevelDone,
    start: async (app, student) => {
      await signIn(app, student.email, student.password);
      await through([tile('Mock Test'), 'app-practice-catogery'], [(page) => tapOn(page, '[data-test=practice-category]'), 'app-practice-list'])(app);
    },
    parent: 'app-practice-list',
    enter: (app) => tapOn(app, '[data-test=practice-level]'),
    tag: 'app-practice-level-list',
    // Every step taken: "Start" says so and offers "Restart".
    prepare: async (app) => {
      await startPractice(app);
      await expect(form(app, 'app-practice-level-list').getByRole('button', { name: 'Restart' })).toBeVisible();
    },
    send: button('app-practice-level-list', 'Restart'),
    sends: { level_id: /^\d+$/ },
    success: { toast: /^Level reset/ },
    failureToast: () => '',
    signedIn: true,
  },
  {
    name: 'sign-out from the menu',
    operation: 'logout',
    start: signedInAs(STUDENT),
    parent: 'app-dashboard',
    enter: async () => undefined,
    tag: 'app-dashboard',
    send: (app) => tapMenuEntry(app, 'Logout'),
    success: { url: /\/login$/ },
    failureToast: () => '',
    signedIn: true,
    // Still signed in, the dashboard's tiles still lead on.
    leave: tile('Exam'),
    leavesTo: 'app-exam-catogery',
  },
];

/** The fields of a form's request body, whichever way it was sent. */
function sentFields(postData: string | null): URLSearchParams {
  return new URLSearchParams(postData ?? '');
}

async function fillForm(app: Page, one: FormCase): Promise<void> {
  for (const [selector, value] of one.fields ?? []) await form(app, one.tag).locator(selector).fill(value);
  await one.prepare?.(app);
}

/** The signs of a success that a screen shows right after the answer. */
async function successShown(app: Page, one: FormCase, toasts: Locator): Promise<string[]> {
  const signs: string[] = [];
  const { toast, url, shows, emptiesFields } = one.success;
  if (url?.test(app.url())) signs.push(`moved on to ${app.url()}`);
  if (toast !== undefined && (await toasts.filter({ hasText: toast }).count()) > 0) signs.push('showed the success toast');
  if (shows !== undefined && (await app.locator(shows).count()) > 0) signs.push(`showed ${shows}`);
  if (!(await form(app, one.tag).isVisible())) signs.push('left the form');
  if (emptiesFields) {
    for (const [selector] of one.fields ?? []) {
      if ((await form(app, one.tag).locator(selector).inputValue()) === '') signs.push('emptied the form');
    }
  }
  return signs;
}

/**
 * One fault on one submission: no overlay once the answer is in, the form stays with what was
 * typed, no sign of success, the failure's toast where the rules give one, and the session as it
 * was. False when the form was taken away by a success its rules allow, so it is opened again.
 */
async function tryFormFault(app: Page, one: FormCase, fault: Fault, counts: FaultCounts, problems: string[]): Promise<boolean> {
  const cell = `${one.name} / ${one.operation} / ${fault.name}`;
  const before = await sessionOf(app);
  await markToasts(app);
  const { answered, request } = await injectFault(app, one.operation, fault);
  counts.faults++;
  await one.send(app);
  await untilAnswered(app, answered, cell);
  const carried = sentFields((await request).postData());
  for (const [name, value] of Object.entries(one.sends ?? {})) {
    expect(carried.get(name) ?? '', `${cell}: the call carries ${name}`).toMatch(typeof value === 'string' ? new RegExp(`^${escape(value)}$`) : value);
  }
  if (!(await overlayGone(app))) {
    counts.overlaysLeft++;
    problems.push(`${cell}: the loading overlay stayed`);
  }
  if (one.httpStatusDecides && fault.httpStatus === 200) {
    await expect(form(app, one.tag), `${cell}: an HTTP 200 is this form's success`).toHaveCount(0);
    counts.acceptedByRule = (counts.acceptedByRule ?? 0) + 1;
    return false;
  }
  const toasts = freshToasts(app);
  const expectedToast = one.failureToast?.(fault);
  if (expectedToast) await expect(toasts.filter({ hasText: expectedToast }), `${cell}: the failure's toast`).toBeVisible();
  // What the screen does with the answer happens at once; a moment is enough to see it.
  await app.waitForTimeout(300);
  const signs = await successShown(app, one, toasts);
  if (signs.length > 0) {
    counts.acceptedWrongly++;
    problems.push(`${cell}: taken for a success (${signs.join(', ')})`);
    return false;
  }
  if (expectedToast === '') await expect(toasts, `${cell}: nothing is said`).toHaveCount(0);
  await expect(app.locator(standIns(one)), cell).toHaveCount(0);
  for (const [selector, value] of one.fields ?? []) {
    await expect(form(app, one.tag).locator(selector), `${cell}: what was typed`).toHaveValue(value);
  }
  const after = await sessionOf(app);
  for (const key of one.keeps ?? []) expect(after[key], `${cell}: ${key} as it was`).toBe(before[key]);
  if (one.signedIn) expect(after['access_token'], `${cell}: still signed in`).toBe(before['access_token']);
  return true;
}

/** The stand-in screens, less the form and its parent when they are among them (sign-in, a dialog over it). */
const standIns = (one: FormCase) =>
  STAND_INS.split(', ')
    .filter((selector) => ![one.tag, one.parent].some((tag) => selector.startsWith(`${tag}:`)))
    .join(', ');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function leaveForm(app: Page, one: FormCase, cell: string): Promise<void> {
  if (one.leave) await one.leave(app);
  else await form(app, one.tag).locator('ion-back-button').click();
  await expect(shown(app, one.leavesTo ?? one.parent), `${cell}: back`).toBeVisible();
}

test.describe.configure({ mode: 'parallel' });
test.use({ actionTimeout: 10_000 });

test.describe('every form withstands a failed submission', () => {
  for (const one of FORMS) {
    test(`${one.name} (${one.operation})`, async ({ app }) => {
      const faults = FAULTS.filter((fault) => !fault.slow);
      test.setTimeout(60_000 + faults.length * 5000 + (one.slow ? 20_000 : 0));
      const counts: FaultCounts = { faults: 0, overlaysLeft: 0, acceptedWrongly: 0 };
      const problems: string[] = [];
      const student = await (one.student ?? newStudent)(app.request);
      try {
        await one.start(app, student);
        await expect(shown(app, one.parent)).toBeVisible();
        await one.enter(app);
        await expect(form(app, one.tag)).toBeVisible();
        await fillForm(app, one);
        for (const fault of faults) {
          if (await tryFormFault(app, one, fault, counts, problems)) continue;
          if (problems.length > 0) break;
          // Closed by a success of its rules: opened and filled again for the next fault.
          await expect(shown(app, one.parent)).toBeVisible();
          await one.enter(app);
          await fillForm(app, one);
        }
        expect(problems).toEqual([]);
        await leaveForm(app, one, `${one.name}: after the faults`);

        const slow = FAULTS.find((fault) => fault.slow);
        if (one.slow && slow) {
          // A late answer is still an answer: the overlay waits for it, then the form succeeds.
          await one.enter(app);
          await fillForm(app, one);
          const { answered } = await injectFault(app, one.operation, slow);
          counts.faults++;
          await one.send(app);
          await untilAnswered(app, answered, `${one.name} / ${slow.name}`);
          if (!(await overlayGone(app))) {
            counts.overlaysLeft++;
            problems.push(`${one.name} / ${slow.name}: the loading overlay stayed`);
          }
          if (one.success.url) await expect(app).toHaveURL(one.success.url);
          if (one.success.toast) await expect(app.locator('ion-toast', { hasText: one.success.toast })).toBeVisible();
        }
      } finally {
        reportFaults(counts, SUITE);
      }
      expect(problems).toEqual([]);
    });
  }
});

/** A new student who has taken the warm-up exam, with its first answer right. */
async function studentWithExamTaken(request: APIRequestContext): Promise<NewStudent> {
  const student = await newStudent(request);
  expect((await submitExamAs(request, student, WARM_UP)).status).toBe(201);
  return student;
}

/** The remaining screens and dialogs that call the server, each tried over every fault. */
interface LaterScreen extends FaultScreen {
  /** The student it needs, when not a new one of the first course. */
  student?(request: APIRequestContext): Promise<NewStudent>;
  /** Where it starts instead of a signed-in dashboard. */
  start?(app: Page): Promise<void>;
}

const LATER_SCREENS: LaterScreen[] = [
  {
    name: 'sign-up, its course list',
    tag: 'app-register',
    parent: 'app-login',
    operations: ['class'],
    start: openLogin,
    enter: (app) => app.locator('app-login a', { hasText: 'Sign Up' }).click(),
    // Asked for without an overlay; a failure leaves the choice empty and the form usable.
    afterFault: async (app, cell) => {
      await form(app, 'app-register').locator('[data-test=course-choice]').click();
      await expect(app.locator('ion-action-sheet button'), `${cell}: no courses offered`).toHaveText(['Cancel']);
      await app.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
      await expect(app.locator('ion-action-sheet')).toHaveCount(0);
    },
    leave: (app) => app.locator('app-register a', { hasText: 'Sign In' }).click(),
  },
  {
    name: 'results',
    tag: 'app-results',
    parent: 'app-dashboard',
    operations: ['getExamById', 'examResult'],
    student: studentWithExamTaken,
    // The exam taken already: its attempt check leads on to the result by itself.
    enter: through(
      [examTile, 'app-exam-catogery'],
      [(app) => tapOn(app, '[data-test=exam-category]', 'Grammar Exams'), 'app-exam-list'],
      [(app) => tapOn(app, '[data-test=exam]', WARM_UP), 'app-results'],
    ),
    afterFault: async (app, cell, fault) => {
      if (!fault.slow) await expect(form(app, 'app-results').locator('[data-test=correct]'), `${cell}: nothing shown`).toHaveText('0 Correct');
    },
    leave: (app) => form(app, 'app-results').locator('[data-test=header-back]').click(),
    slow: true,
  },
  {
    name: 'exam statistics',
    tag: 'app-exam-statics',
    parent: 'app-result-list',
    operations: ['getQueList', 'checkExamAttempt'],
    student: studentWithExamTaken,
    reach: (app) => tapMenuEntry(app, 'My Result'),
    enter: (app) => app.locator('app-result-list [data-test=result]', { hasText: WARM_UP }).click(),
    afterFault: async (app, cell) => {
      await expect(form(app, 'app-exam-statics').locator('[data-test=statics-row]'), `${cell}: no cards`).toHaveCount(0);
    },
  },
  {
    name: 'practice session, its questions',
    tag: 'app-pratice',
    parent: 'app-practice-level-list',
    operations: ['practiceQue'],
    reach: practicePath,
    enter: startPractice,
    afterFault: async (app, cell) => {
      await expect(form(app, 'app-pratice').locator('button.option'), `${cell}: an empty body`).toHaveCount(0);
    },
  },
  {
    name: 'practice result dialog',
    tag: `${resultDialog} app-practice-result`,
    parent: 'app-pratice',
    operations: ['practiceResult'],
    reach: async (app) => {
      await practicePath(app);
      await startPractice(app);
      await expect(form(app, 'app-pratice')).toBeVisible();
      await answerFirstQuestion(app);
    },
    // A stored submission opens it; a submission may be sent again.
    enter: (app) => form(app, 'app-pratice').getByRole('button', { name: 'Submit' }).click(),
    afterFault: async (app, cell) => {
      const dialog = app.locator(`${resultDialog} app-practice-result`);
      await expect(dialog.locator('[data-test=correct]'), `${cell}: nothing counted`).toHaveText('0 Correct');
      await expect(dialog.getByRole('progressbar', { name: 'Accuracy' })).toHaveAttribute('aria-valuenow', '0');
    },
    leave: closeDialog(resultDialog),
  },
  {
    name: 'chapter-detail dialog',
    tag: 'ion-modal app-chapter-detail',
    parent: 'app-pdf-list',
    operations: ['getPdfList'],
    reach: through([tile('Pdf'), 'app-chapter-catogery'], [(app) => tapOn(app, 'app-chapter-catogery [data-test=category] .category-name'), 'app-pdf-list']),
    enter: (app) => tapOn(app, 'app-pdf-list [data-test=chapter]'),
    afterFault: async (app, cell) => {
      await expect(app.locator('ion-modal app-chapter-detail [data-test=topic]'), `${cell}: no topics`).toHaveCount(0);
    },
    leave: (app) => app.locator('ion-modal app-chapter-detail').getByRole('button', { name: 'Close' }).click(),
  },
];

test.describe('the remaining screens that call the server withstand a failed call', () => {
  for (const screen of LATER_SCREENS) {
    test(screen.name, async ({ app }) => {
      const faults = FAULTS.filter((fault) => !fault.slow || screen.slow);
      test.setTimeout(40_000 + faults.length * screen.operations.length * 8000);
      const counts: FaultCounts = { faults: 0, overlaysLeft: 0, acceptedWrongly: 0 };
      const problems: string[] = [];
      try {
        if (screen.start) await screen.start(app);
        else {
          const student = await (screen.student ?? newStudent)(app.request);
          await signIn(app, student.email, student.password);
        }
        await screen.reach?.(app);
        await expect(shown(app, screen.parent)).toBeVisible();
        // The slow reply on the first call only: it stands for the screen's kind.
        for (const [index, operation] of screen.operations.entries()) {
          for (const fault of faults.filter((one) => !one.slow || index === 0)) await tryFault(app, screen, operation, fault, counts, problems);
        }
      } finally {
        reportFaults(counts, SUITE);
      }
      expect(problems).toEqual([]);
    });
  }

  test('the doubt chat keeps polling through failed checks for new messages', async ({ app }) => {
    const faults = FAULTS.filter((fault) => !fault.slow);
    const counts: FaultCounts = { faults: 0, overlaysLeft: 0, acceptedWrongly: 0 };
    const problems: string[] = [];
    try {
      await signIn(app, STUDENT);
      await through(
        [(page) => page.getByRole('button', { name: 'Ask a doubt' }).click(), 'app-doubts'],
        [(page) => tapOn(page, 'ion-tab-button', 'List'), 'app-student-doubts-list'],
        [(page) => tapOn(page, 'app-student-doubts-list [data-test=doubt-card] .doubt-top'), 'app-doubt-chat'],
      )(app);
      const messages = app.locator('app-doubt-chat [data-test=chat-message]');
      const shownBefore = await messages.count();
      for (const fault of faults) {
        const cell = `doubt chat / newMessage / ${fault.name}`;
        const { answered } = await injectFault(app, 'newMessage', fault);
        counts.faults++;
        await untilAnswered(app, answered, cell);
        if (!(await overlayGone(app))) {
          counts.overlaysLeft++;
          problems.push(`${cell}: the loading overlay stayed`);
        }
        await expect(form(app, 'app-doubt-chat'), cell).toBeVisible();
        await expect(app.locator(STAND_INS), cell).toHaveCount(0);
        await expect(messages, `${cell}: the conversation as it was`).toHaveCount(shownBefore);
      }
      // The checks go on after the failures, and the way back still leads to the list.
      await app.waitForRequest((request) => request.url().endsWith('/api/user/newMessage'), { timeout: 5000 });
      await form(app, 'app-doubt-chat').locator('ion-back-button').click();
      await expect(shown(app, 'app-student-doubts-list')).toBeVisible();
    } finally {
      reportFaults(counts, SUITE);
    }
    expect(problems).toEqual([]);
  });
});

test.describe('a form filled when the network is lost', () => {
  const names = ['sign-in', 'sign-up', 'change-password', 'contact', 'edit-profile', 'ask a doubt, with a photo', 'doubt chat, sending'];
  for (const one of FORMS.filter((form) => names.includes(form.name))) {
    test(`${one.name}: network-error, and "Try Again" returns to the form as it was typed`, async ({ app, context }) => {
      const student = await (one.student ?? newStudent)(app.request);
      await one.start(app, student);
      await one.enter(app);
      await expect(form(app, one.tag)).toBeVisible();
      await fillForm(app, one);
      await context.setOffline(true);
      await expect(app).toHaveURL(/\/network-error$/);
      await context.setOffline(false);
      await app.getByRole('button', { name: 'Try Again' }).click();
      await expect(form(app, one.tag)).toBeVisible();
      for (const [selector, value] of one.fields ?? []) {
        await expect(form(app, one.tag).locator(selector), 'what was typed').toHaveValue(value);
      }
    });
  }
});
