/*
 * Walks one new account through the app, failures included, and searches everything written to the
 * console for its passwords, its tokens and the word "Bearer". A listener attached before the
 * first page load turns each message into a pending line, and the lines are awaited together at
 * the end. Tokens are collected after both successful sign-ins, because the password change in
 * between ends the first session.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { injectFault, FAULTS } from '../fixtures/faults';
import { tapMenuEntry } from '../fixtures/menu';
import { expect, test } from '../fixtures/school';

/** Each console line with the values it was given, so an object's fields are read too. */
async function lineOf(message: ConsoleMessage): Promise<string> {
  // `text()` may shorten an object, so each argument is serialised in full. Reading one fails if
  // its page has gone meanwhile; it then counts as empty instead of failing the test.
  const values = await Promise.all(message.args().map((arg) => arg.jsonValue().then((value: unknown) => JSON.stringify(value), () => '')));
  return `${message.text()} ${values.join(' ')}`;
}

/**
 * Works on the login screen already showing and checks no outcome, so it serves for the refused
 * sign-in as well as the accepted ones.
 */
async function signInHere(app: Page, email: string, password: string): Promise<void> {
  await app.locator('app-login input[placeholder="Enter email address"]').fill(email);
  await app.locator('app-login input[placeholder="Enter password"]').fill(password);
  await app.getByRole('button', { name: 'Sign In' }).click();
}

// A step that cannot find its target fails after ten seconds at its own line, instead of using up
// the test's 90 seconds.
test.use({ actionTimeout: 10_000 });

/**
 * A missing token becomes an empty text, which the search at the end leaves out.
 */
const token = (app: Page) => app.evaluate(() => localStorage.getItem('access_token') ?? '');

test('sign-up, sign-in, an exam, a doubt and its chat, and a password change write no token, password or "Bearer" to the console', async ({ app }) => {
  test.setTimeout(90_000);
  const pending: Array<Promise<string>> = [];
  // The reading starts as soon as the message arrives, while its values can still be reached; just
  // the waiting is put off to the end.
  app.on('console', (message) => pending.push(lineOf(message)));
  // The process id separates parallel workers and the time separates runs, so the address is not
  // taken yet.
  const email = `console.${process.pid}.${Date.now()}@verbolia.test`;
  // The time makes the password a text that no ordinary log line would contain. The wrong password
  // tried later is this one with "-wrong" added, so logging that one would be found as well.
  const first = `first-pass-${Date.now()}`;
  const second = `second-pass-${Date.now()}`;
  const tokens: string[] = [];

  await app.goto('/register');
  await app.locator('input[placeholder="Enter full name"]').fill('Quiet Console');
  await app.locator('[data-test=course-choice]').click();
  await app.locator('ion-action-sheet button.action-sheet-button').first().click();
  await app.locator('input[placeholder="Enter email address"]').fill(email);
  await app.locator('input[placeholder="Enter mobile number"]').fill('9876543210');
  await app.locator('input[placeholder="Create password"]').fill(first);
  await app.locator('input[placeholder="Confirm password"]').fill(first);
  await app.getByRole('button', { name: 'Sign Up' }).click();
  await expect(app).toHaveURL(/\/login$/);

  // A refused sign-in first: the failure paths log too.
  await signInHere(app, email, `${first}-wrong`);
  // The refusal must have arrived before the form is filled again, or the two attempts could
  // overlap.
  await expect(app.locator('ion-toast')).toBeVisible();
  await signInHere(app, email, first);
  await expect(app).toHaveURL(/\/dashboard$/);
  // Read once the dashboard is showing, when the sign-in has stored its token, and before the
  // password change replaces it.
  tokens.push(await token(app));

  await app.locator('app-dashboard .tile', { hasText: 'Exam' }).click();
  await app.locator('[data-test=exam-category]', { hasText: 'Grammar Exams' }).click();
  await app.locator('[data-test=exam]', { hasText: 'One-Minute Warm-up' }).click();
  await app.locator('app-exam').getByRole('button', { name: 'Start' }).click();
  await app.locator('app-exam swiper-slide.swiper-slide-active button.option').first().click();
  await app.locator('app-exam').getByRole('button', { name: 'Next' }).click();
  await app.locator('app-exam').getByRole('button', { name: 'Submit' }).click();
  // Questions are left: asked first.
  await app.locator('ion-alert').getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(app).toHaveURL(/\/results\?/);
  await app.locator('app-results').getByRole('button', { name: 'Back' }).last().click();
  await expect(app).toHaveURL(/\/dashboard$/);

  await app.getByRole('button', { name: 'Ask a doubt' }).click();
  await app.locator('app-doubts textarea[placeholder="Explain your doubt"]').fill('Why "whom"?');
  await app.locator('app-doubts').getByRole('button', { name: 'Submit Doubt' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await app.getByRole('button', { name: 'Ask a doubt' }).click();
  await app.locator('ion-tab-button', { hasText: 'List' }).click();
  // The chat's first load fails, so its failure is logged as well.
  const { answered } = await injectFault(app, 'getChats', FAULTS[0]!);
  await app.locator('app-student-doubts-list [data-test=doubt-card] .doubt-top').first().click();
  // The injected failure must have been used up by the chat's first load; otherwise it could still
  // be waiting when the message is sent.
  await answered;
  await app.locator('app-doubt-chat input[placeholder="Enter messages"]').fill('Still puzzled');
  await app.locator('app-doubt-chat').getByRole('button', { name: 'Send' }).click();
  await expect(app.locator('app-doubt-chat [data-test=chat-message]', { hasText: 'Still puzzled' })).toBeVisible();
  await app.locator('app-doubt-chat ion-back-button').click();
  await app.locator('ion-tab-button', { hasText: 'Dashboard' }).click();

  await tapMenuEntry(app, 'Change password');
  const screen = app.locator('app-change-password');
  await screen.locator('input[placeholder="Enter old password"]').fill(first);
  await screen.locator('input[placeholder="Enter password"]').fill(second);
  await screen.locator('input[placeholder="Enter confirm password"]').fill(second);
  await screen.getByRole('button', { name: 'Change password' }).click();
  await expect(app).toHaveURL(/\/login$/);
  await signInHere(app, email, second);
  await expect(app).toHaveURL(/\/dashboard$/);
  tokens.push(await token(app));

  const lines = await Promise.all(pending);
  // With no lines at all the search below would find nothing and pass, so an empty console fails
  // here.
  expect(lines.length, 'the flows did log something').toBeGreaterThan(0);
  // Every line contains the empty text, and "null" turns up in ordinary output, so a token with
  // either value would give false hits.
  for (const secret of [...tokens.filter((one) => one !== '' && one !== 'null'), first, second, 'Bearer']) {
    expect(lines.filter((line) => line.includes(secret)), `console lines holding ${secret === 'Bearer' ? secret : 'a secret'}`).toEqual([]);
  }
});
