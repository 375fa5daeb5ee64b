/*
 * Runs two school servers on one freshly made PostgreSQL database and one data folder, and checks
 * that a doubt and its chat messages cross between them. Before the test, a database with a unique
 * name is created and both servers start on it; afterwards they stop, the database is dropped and
 * the folder removed. The test gives a student and a faculty member a browser context each, on
 * different servers, so whatever one sees of the other has gone through the shared storage.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { test, expect, signIn, startSchool, FACULTY, STUDENT, watchContentPolicy, type School } from '../fixtures/school';

// Two server processes on two ports over one PostgreSQL and one data folder, as behind a load
// balancer: a phone on each, and what one is told the other must show.

const adminUrl = process.env['TEST_DATABASE_URL']?.trim() || null;
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
/** A new message must reach the other side within this: a check every 2 s, then a fetch. */
const ARRIVES_WITHIN_MS = 5000;

/** One statement on the PostgreSQL server, through the server's own driver. */
function onServer(sql: string): void {
  // The address and the statement travel in environment variables rather than inside the script's
  // text, so quotes in them need no escaping. The finally closes the connection even when the
  // statement fails.
  const script = `import pg from 'pg';
    const client = new pg.Client({ connectionString: process.env.ADMIN_URL });
    await client.connect();
    try { await client.query(process.env.STATEMENT); } finally { await client.end(); }`;
  // Code given with -e resolves its imports from the working directory, so the child must run in
  // the server folder to find pg. The module input type is what allows import and top-level await.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: serverDir,
    env: { ...process.env, ADMIN_URL: adminUrl!, STATEMENT: sql },
    encoding: 'utf8',
  });
  // The status is null when the child could not start or was killed by a signal, and that counts
  // as a failure too.
  if (run.status !== 0) throw new Error(`${sql} failed:\n${run.stderr}`);
}

// Called at file level, this applies to the whole file. A blank variable counts as missing,
// because adminUrl trims it and turns an empty result into null.
test.skip(
  adminUrl === null,
  'No PostgreSQL given: TEST_DATABASE_URL names a server where a database may be made (scripts/with-postgres.sh starts a throwaway one).',
);

/**
 * The process id and the time keep parallel or repeated runs apart. The name consists of
 * lower-case letters, digits and underscores, so it can stand unquoted in the SQL statements.
 */
const database = `verbolia_e2e_${process.pid}_${Date.now()}`;
let dataDir: string;
/**
 * Starts empty so that the clean-up can still loop over it when the start-up failed.
 */
let servers: { school: School; stop(): Promise<void> }[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  onServer(`CREATE DATABASE ${database}`);
  const url = new URL(adminUrl!);
  // Only the path, which names the database, is replaced: /postgres becomes /verbolia_e2e_ and the
  // rest of the name, while host, user and password stay.
  url.pathname = `/${database}`;
  dataDir = mkdtempSync(join(tmpdir(), 'verbolia-e2e-shared-'));
  // Both at once on the empty database: one migrates and seeds, the other waits for it.
  servers = await Promise.all([0, 1].map(() => startSchool({ env: { DATABASE_URL: url.href }, dataDir })));
});

test.afterAll(async () => {
  // The order matters: the servers stop before the database and folder they use disappear. IF
  // EXISTS and the check on dataDir cover a set-up that broke off early, and FORCE ends
  // connections that are still open.
  await Promise.all(servers.map((server) => server.stop()));
  if (adminUrl !== null) onServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** A phone on one of the servers: its own context, refusing every address outside this machine. */
async function phoneOn(browser: Browser, school: School) {
  // Separate contexts keep separate cookies and storage, so the two sign-ins do not disturb each
  // other. Service workers are blocked because requests they handle would bypass the route rule
  // below.
  const context = await browser.newContext({
    baseURL: school.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const violations = await watchContentPolicy(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  // The host must be followed by a colon or a slash to pass: localhost:3000 is let through,
  // localhost.example is aborted.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  return {
    page,
    async close() {
      // Closing comes before the assertions, so the context is gone even if one fails. Errors were
      // only collected until now, which means a test that skips close() never hears of them.
      await context.close();
      expect(pageErrors, `uncaught errors in the page on ${school.url}`).toEqual([]);
      expect(violations, `content policy violations on ${school.url}`).toEqual([]);
    },
  };
}

const chatMessages = (page: Page) => page.locator('app-doubt-chat [data-test=chat-message]');

async function send(page: Page, text: string): Promise<void> {
  await page.locator('app-doubt-chat input[placeholder="Enter messages"]').fill(text);
  await page.locator('app-doubt-chat').getByRole('button', { name: 'Send' }).click();
  // Returns only when the field is empty again, so a following send starts from a blank input.
  await expect(page.locator('app-doubt-chat input[placeholder="Enter messages"]')).toHaveValue('');
}

test('a doubt asked through one server is listed through the other, and their chat goes across', async ({ browser }) => {
  test.setTimeout(90_000);
  const [first, second] = servers as [(typeof servers)[0], (typeof servers)[0]];
  // Guards the premise: with the same address twice, the test would pass without crossing servers.
  expect(first.school.url).not.toBe(second.school.url);
  const studentPhone = await phoneOn(browser, first.school);
  const facultyPhone = await phoneOn(browser, second.school);
  const [student, faculty] = [studentPhone.page, facultyPhone.page];
  // The time in the text tells this doubt from others in the lists, so the card can be found by
  // it.
  const doubt = `Asked through the first server (${Date.now()})`;

  await signIn(student, STUDENT);
  await student.getByRole('button', { name: 'Ask a doubt' }).click();
  const ask = student.locator('app-doubts');
  await ask.locator('textarea[placeholder="Explain your doubt"]').fill(doubt);
  await ask.getByRole('button', { name: 'Submit Doubt' }).click();
  await expect(student.locator('ion-toast', { hasText: 'Your doubt has been sent to the faculty.' })).toBeVisible();

  // Listed through the second server.
  await signIn(faculty, FACULTY);
  await faculty.locator('app-dashboard [data-test=faculty-block] button', { hasText: 'Doubts' }).click();
  const facultyCard = faculty.locator('app-doubts-list [data-test=doubt-card]', { hasText: doubt });
  // Exactly one card: a doubt listed twice would fail here as well as one that is missing.
  await expect(facultyCard).toHaveCount(1);
  await facultyCard.click();
  await expect(faculty).toHaveURL(/\/doubt-chat\?id=\d+$/);

  await student.getByRole('button', { name: 'Ask a doubt' }).click();
  await student.locator('ion-tab-button', { hasText: 'List' }).click();
  // Takes the top card whatever it holds and then compares its text, so the new doubt must also
  // stand first in the student's list.
  const studentCard = student.locator('app-student-doubts-list [data-test=doubt-card]').first();
  await expect(studentCard.locator('.doubt-text')).toHaveText(doubt);
  await studentCard.locator('.doubt-top').click();
  await expect(student.locator('app-doubt-chat [data-test=chat-doubt]')).toHaveText(doubt);

  // Sent through one server, it reaches the other side, polling the other.
  await send(student, 'Sent through the first server');
  await expect(chatMessages(faculty).filter({ hasText: 'Sent through the first server' })).toBeVisible({
    timeout: ARRIVES_WITHIN_MS,
  });
  await send(faculty, 'Answered through the second server');
  await expect(chatMessages(student).filter({ hasText: 'Answered through the second server' })).toBeVisible({
    timeout: ARRIVES_WITHIN_MS,
  });
  // Two on both sides means that polling did not add the sender's own message a second time.
  await expect(chatMessages(student)).toHaveCount(2);
  await expect(chatMessages(faculty)).toHaveCount(2);

  await studentPhone.close();
  await facultyPhone.close();
});
