import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support.js';

let school: TestApp;
beforeAll(async () => {
  school = await startTestApp();
});
afterAll(() => school.close());

/**
 * With sequential scans priced out, a read that has an index for its filter and its order plans
 * as index scans alone; one that lacks it still scans the table or sorts its rows, which on a
 * school's real tables costs every poll and every list.
 */
async function plan(sql: string, params: unknown[]) {
  // In one transaction: on a pool of connections the settings hold only on the one they were made on.
  return school.app.db.transaction(async (tx) => {
    await tx.exec('SET LOCAL enable_seqscan = off; SET LOCAL enable_sort = off;');
    const rows = await tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  });
}

describe('the reads a list or a poll makes', () => {
  it.each([
    ["every request's token", 'SELECT id FROM token_owner($1)', ['0'.repeat(64)]],
    ["the chat's poll", 'SELECT count(*) FROM doubt_messages m JOIN users u ON u.id = m.reply_by WHERE m.doubt_id = $1', [1]],
    ["the chat's list", 'SELECT m.id, u.name FROM doubt_messages m JOIN users u ON u.id = m.reply_by WHERE m.doubt_id = $1 ORDER BY m.created_at, m.id', [1]],
    ["a student's doubts", 'SELECT id FROM doubts d WHERE d.asked_by = $1 AND d.class_id = $2 ORDER BY d.created_at DESC, d.id DESC', [1, 1]],
    ["a course's doubts", 'SELECT id FROM doubts d WHERE d.class_id = $1 ORDER BY d.created_at DESC, d.id DESC', [1]],
    ["a student's exam results", 'SELECT id FROM exam_results r WHERE r.user_id = $1 ORDER BY r.created_at DESC, r.id DESC', [1]],
    ["a category's exams", 'SELECT id FROM exams e WHERE e.category_id = $1 ORDER BY e.position, e.id', [1]],
    ["a course's slides", 'SELECT id FROM slides WHERE class_id = $1 ORDER BY position, id', [1]],
    ["a course's notices", 'SELECT id FROM notices WHERE class_id = $1 ORDER BY notices.created_at DESC, id DESC', [1]],
    ["a category's chapters", 'SELECT id FROM chapters ch WHERE ch.category_id = $1 ORDER BY ch.position, ch.id', [1]],
    [
      "a category's chapters in the user's course",
      'SELECT ch.id FROM chapters ch JOIN chapter_categories c ON c.id = ch.category_id WHERE ch.category_id = $1 AND c.class_id = $2 ORDER BY ch.position, ch.id',
      [1, 1],
    ],
    ["a test's questions", 'SELECT id FROM practice_questions q WHERE q.test_id = $1 ORDER BY q.position, q.id', [1]],
  ])('%s is read through an index, already in order', async (_case, sql, params) => {
    const shown = await plan(sql, params);
    expect(shown).not.toMatch(/Seq Scan|Sort/);
    expect(shown).toMatch(/Index (Only )?Scan/);
  });
});
