/*
 * Tests for the exam statistics in two groups. The first calls staticsRows alone, which joins the
 * questions with the answers stored in an attempt and has to give one row per question whatever
 * state that stored value is in. The second drives the page, which fetches the questions, then the
 * attempt, and builds its rows from the two replies. Both groups share the same four questions and
 * the helper that wraps stored answers in an attempt.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { ExamResult } from '@core/api/exam.records';
import type { Question } from '@core/api/practice.records';
import { fakeProviders, nativeJson } from '@core/testing/fakes';
import { ExamStaticsPage } from './exam-statics.page';
import { staticsRows } from './statics-rows';

/**
 * The answer holds the name of an option field, such as 'option3', not the text of that option.
 */
const q = (text: string, answer = 'option1'): Question => ({ question: text, option1: 'a', option2: 'b', option3: 'c', option4: 'd', answer });
const FOUR = [q('One?'), q('Two?'), q('Three?', 'option3'), q('Four?', 'option4')];
/**
 * The argument may be JSON text, a decoded list, broken text or null; the cast lets each of them
 * pass as a result record.
 */
const answered = (rightOpt: unknown): ExamResult =>
  ({ total_que: 4, marks_obtain: 2, percentage: 50, time_taken: '1.00', right_opt: rightOpt }) as ExamResult;

describe('statistics rows', () => {
  it.each<[string, unknown, string[]]>([
    ['answers to 1, 3 and 4', JSON.stringify([{ que: 1, ans: 'option2' }, { que: 3, ans: 'option3' }, { que: 4, ans: 'option1' }]), ['option2', '', 'option3', 'option1']],
    ['numbers written as text, in any order', JSON.stringify([{ que: '4', ans: 'option4' }, { que: '2', ans: 'option1' }]), ['', 'option1', '', 'option4']],
    ['no answers', '[]', ['', '', '', '']],
    ['a list already decoded', [{ que: 2, ans: 'option2' }], ['', 'option2', '', '']],
    ['a text that is no list', '{oops', ['', '', '', '']],
    ['nothing stored', null, ['', '', '', '']],
    ['an entry without an answer, and one that is no record', JSON.stringify([{ que: 1 }, 7, { que: 2, ans: 'option2' }]), ['', 'option2', '', '']],
  ])('%s', (_case, rightOpt, yours) => {
    const rows = staticsRows(FOUR, answered(rightOpt));
    // Entries are matched by que, which counts from 1, and not by their position. In the first
    // case 1, 3 and 4 have entries, so the second row stays ''.
    expect(rows.map((r) => r.yourAnswer)).toEqual(yours);
    // Numbers and right answers come from the questions alone, so they have to be the same for
    // each stored value.
    expect(rows.map((r) => [r.number, r.question.answer])).toEqual([
      [1, 'option1'],
      [2, 'option1'],
      [3, 'option3'],
      [4, 'option4'],
    ]);
  });

  it('without a stored result every answer is empty', () => {
    // A missing result is valid input: the page still shows its cards after a refused attempt.
    expect(staticsRows(FOUR, undefined).map((r) => r.yourAnswer)).toEqual(['', '', '', '']);
  });
});

describe('the statistics screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function open() {
    const { fakes, providers } = fakeProviders({ uid: '42' });
    // The name is plain text, not JSON, and has to come through with its & and without any
    // decoding.
    TestBed.configureTestingModule({
      providers: [...providers, { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ id: '12', name: 'Final & mock', isExam: '1' }) } } }],
    });
    return { page: TestBed.runInInjectionContext(() => new ExamStaticsPage()), fakes };
  }

  // Answers question 2 alone, and with option4 where option1 is right, so a row that showed the
  // right answer by mistake would fail the test.
  const STORED = nativeJson({ status: 200, data: [answered(JSON.stringify([{ que: 2, ans: 'option4' }]))] });

  it('asks for the questions, then for the attempt, with the id as it came, under one overlay', async () => {
    const { page, fakes } = open();
    fakes.transports.script('getQueList', nativeJson({ status: 200, data: FOUR }));
    fakes.transports.script('checkExamAttempt', STORED);
    // Called by hand: a page created without rendering gets no ngOnInit, so this is the only load
    // and the request list holds just its two calls.
    await page.loadStatics();
    expect(fakes.transports.requests.map((r) => [r.url.split('/').pop(), r.record])).toEqual([
      ['getQueList', { examId: '12' }],
      ['checkExamAttempt', { email: '42', exam_id: '12' }],
    ]);
    expect([page.name, page.rows().map((r) => r.yourAnswer), fakes.shared.overlay]).toEqual([
      'Final & mock',
      ['', 'option4', '', ''],
      ['show', 'dismiss'],
    ]);
  });

  it.each<[string, unknown, unknown, number, string[], string[]]>([
    ['a refused questions list: its text, no cards', nativeJson({ status: 404, data: 'No questions found' }), STORED, 0, ['No questions found'], ['getQueList', 'checkExamAttempt']],
    ['a refused attempt: the cards with empty answers', nativeJson({ status: 200, data: FOUR }), nativeJson({ status: 500, data: 'x' }), 4, [], ['getQueList', 'checkExamAttempt']],
    ['a failed questions call: no cards, no second call', { reject: { status: -1, error: 'offline' } }, STORED, 0, [], ['getQueList']],
    ['a failed attempt call: no cards', nativeJson({ status: 200, data: FOUR }), { reject: { status: 500, error: 'x' } }, 0, [], ['getQueList', 'checkExamAttempt']],
  ])('%s', async (_case, questions, attempt, cards, toasts, asked) => {
    // A refusal is still a reply, so the attempt is asked for after it. A failed questions call
    // ends the load, and the scripted attempt reply goes unused.
    const { page, fakes } = open();
    fakes.transports.script('getQueList', questions);
    fakes.transports.script('checkExamAttempt', attempt);
    await page.loadStatics();
    // The check with every is true for an empty list, so it has weight only in the case with four
    // cards. The closing false shows that the overlay is gone after failures too.
    expect([page.rows().length, page.rows().every((r) => r.yourAnswer === ''), fakes.shared.toasts, fakes.transports.operations(), fakes.shared.loading]).toEqual([
      cards,
      true,
      toasts,
      asked,
      false,
    ]);
  });
});
