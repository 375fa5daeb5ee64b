/*
 * Checks that a doubt chat recovers from a lost network and goes on polling. A student and a
 * faculty member act through the API while the student's chat is open in the browser: one reply is
 * sent during the outage and must show after "Try Again", a second is sent afterwards and must
 * arrive through the poll.
 */
import { apiAs } from '../fixtures/progress';
import { newStudent } from '../fixtures/accounts';
import { DEMO_PASSWORD, FACULTY, expect, signIn, test } from '../fixtures/school';

/** A check every 2 s, then a fetch: a message shows within this once the chat polls. */
const ARRIVES_WITHIN_MS = 5000;

test('the chat comes back after a lost network: "Try Again" shows what the faculty sent meanwhile, and the chat keeps polling', async ({
  app,
  context,
  request,
}) => {
  const student = await newStudent(request);
  const asker = await apiAs(request, student);
  const doubt = `Lost and found (${Date.now()})`;
  await asker.post('saveDoubts', { class_id: asker.user.class_id, doubt, file: '', asked_by: String(asker.user.id) });
  const faculty = await apiAs(request, { email: FACULTY, password: DEMO_PASSWORD });

  await signIn(app, student.email, student.password);
  await app.getByRole('button', { name: 'Ask a doubt' }).click();
  await app.locator('ion-tab-button', { hasText: 'List' }).click();
  await app.locator('app-student-doubts-list [data-test=doubt-card]', { hasText: doubt }).click();
  await expect(app).toHaveURL(/\/doubt-chat\?/);
  const chat = app.locator('app-doubt-chat');
  await expect(chat.locator('[data-test=chat-doubt]')).toHaveText(doubt);
  const messages = chat.locator('[data-test=chat-message]');
  // Starting from an empty chat lets the final count stand for exactly the two replies sent here.
  await expect(messages).toHaveCount(0);
  // The replies are sent outside the browser, so the doubt's id is taken from the chat's address
  // while that address is still showing.
  const doubtId = Number(new URL(app.url()).searchParams.get('id'));

  await context.setOffline(true);
  await expect(app).toHaveURL(/\/network-error$/);
  // `setOffline` cuts off the browser context alone; the separate API context still reaches the
  // school.
  await faculty.post('replyDoubts', { doubt_id: doubtId, reply_by: faculty.user.id, message: 'Sent while you were away', file: '' });
  await context.setOffline(false);
  await app.getByRole('button', { name: 'Try Again' }).click();
  await expect(app).toHaveURL(/\/doubt-chat\?/);
  await expect(messages.filter({ hasText: 'Sent while you were away' })).toBeVisible();

  // Not one fetch only: the chat polls again.
  await faculty.post('replyDoubts', { doubt_id: doubtId, reply_by: faculty.user.id, message: 'And one more', file: '' });
  await expect(messages.filter({ hasText: 'And one more' })).toBeVisible({ timeout: ARRIVES_WITHIN_MS });
  // Two and no more: the reload after the outage and the later polls must not show a message
  // twice.
  await expect(messages).toHaveCount(2);
});
