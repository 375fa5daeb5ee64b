/*
 * Tests the scoring of an answer sheet, which runs in two steps: untyped form fields are first
 * parsed into a sheet, then that sheet is measured against the key. Either step can refuse, and
 * the score helper joins them so that a case needs only its fields and the expected outcome. The
 * cases cover marks and percentages, questions answered twice, bodies read by qs and sheets that
 * have to be refused.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { MAX_ANSWERS, parseAnswerSheet, scoreAnswerSheet } from '../src/scoring/answer-sheet.js';

// The right option key of questions 1, 2 and 3.
const KEY = ['option2', 'option1', 'option4'];

/** A form body as the server's parser reads it (the same qs options as the app's formbody parser). */
const form = (body: string) => qs.parse(body, { arrayLimit: 1000, allowPrototypes: false, depth: 5 });

/** The taps of a session, in order, as the app sends them: every question in right_que, every record in right_opt. */
const taps = (...pairs: [que: number, ans: string][]) => ({
  right_que: pairs.map(([que]) => String(que)),
  right_opt: pairs.map(([que, ans]) => ({ que: String(que), ans })),
});

/**
 * Refusals from both steps come out in the same shape. Parsing is not given the key, so a
 * well-formed question 4 can be refused only in scoring, when the key has three entries. Kept
 * answers are shortened to text such as "1:option2".
 */
function score(fields: { right_que?: unknown; right_opt?: unknown }, key: readonly string[] = KEY) {
  const sheet = parseAnswerSheet(fields);
  if (!sheet.ok) return { refused: sheet.reason };
  const scored = scoreAnswerSheet(sheet.value, key);
  if (!scored.ok) return { refused: scored.reason };
  const { marks, total, percentage, answers } = scored.value;
  return { marks, total, percentage, kept: answers.map(({ que, ans }) => `${que}:${ans}`) };
}

describe('scoring an answer sheet against the key', () => {
  // The total comes from the key, not from the number of answers, so a question left out counts
  // like a wrong one: one right answer out of three gives a third. The percentages are compared
  // exactly, and the order of operations shows in the last digits: 2 / 3 * 100 ends in 66 where
  // 200 / 3 ends in 67.
  it.each([
    ['every question right', taps([1, 'option2'], [2, 'option1'], [3, 'option4']), 3, 100],
    // Two of three in the app's order of operations: 2 / 3 * 100, unrounded.
    ['one wrong of three', taps([3, 'option4'], [1, 'option3'], [2, 'option1']), 2, 66.66666666666666],
    ['every question wrong', taps([1, 'option1'], [2, 'option2'], [3, 'option3']), 0, 0],
    ['some questions left out', taps([2, 'option1']), 1, 33.33333333333333],
    ['no answer at all: the form leaves both lists out', {}, 0, 0],
    ['empty lists', { right_que: [], right_opt: [] }, 0, 0],
    ['numbers from a JSON body', { right_que: [1], right_opt: [{ que: 1, ans: 'option2' }] }, 1, 33.33333333333333],
  ])('%s', (_case, fields, marks, percentage) => {
    expect(score(fields)).toMatchObject({ marks, total: 3, percentage });
  });

  // The first record decides, whatever follows it. In the last case question 1 is right twice and
  // question 2 once, which makes 2 marks and not 3.
  it.each([
    ['wrong first, then right: the first tap is final', taps([1, 'option1'], [1, 'option2']), 0, ['1:option1']],
    ['right first, then wrong', taps([1, 'option2'], [1, 'option1']), 1, ['1:option2']],
    ['right twice counts once', taps([1, 'option2'], [2, 'option1'], [1, 'option2']), 2, ['1:option2', '2:option1']],
  ])('keeps only the first record of a question answered twice: %s', (_case, fields, marks, kept) => {
    expect(score(fields)).toMatchObject({ marks, kept });
  });

  // The answers come in the order 3, 1, 2, so sorting them by question number would fail here.
  it('keeps the records in answering order', () => {
    expect(score(taps([3, 'option1'], [1, 'option2'], [2, 'option3']))).toMatchObject({
      kept: ['3:option1', '1:option2', '2:option3'],
    });
  });

  // With an empty key the division would be 0 / 0, which is NaN in JavaScript, so this case needs
  // a result of its own.
  it('gives a test without questions 0 %, not NaN', () => {
    expect(score({}, [])).toEqual({ marks: 0, total: 0, percentage: 0, kept: [] });
  });

  // The key's "Option1" differs in case from the answer "option1", so question 2 earns nothing and
  // only question 1 counts.
  it('never counts a question whose key is not an option key', () => {
    expect(score(taps([1, 'option2'], [2, 'option1']), ['option2', 'Option1'])).toMatchObject({ marks: 1 });
  });
});

describe('reading a form body', () => {
  // Question 2 is sent before question 1, and that order must survive parsing. Its option1 matches
  // the key, while option3 for question 1 does not, hence one mark.
  it('reads the bracketed lists the app sends', () => {
    const fields = form(
      'right_que[0]=2&right_que[1]=1' +
        '&right_opt[0][que]=2&right_opt[0][ans]=option1&right_opt[1][que]=1&right_opt[1][ans]=option3',
    );
    expect(score(fields)).toEqual({
      marks: 1,
      total: 3,
      percentage: 33.33333333333333,
      kept: ['2:option1', '1:option3'],
    });
  });

  // Beyond its array limit qs builds a plain object keyed by index instead of an array. JavaScript
  // lists such integer keys in ascending order, so the record at 1500 still comes before the one
  // at 1501.
  it('reads lists whose indices pass the parser’s array limit by content, in index order', () => {
    const fields = form(
      'right_que[1500]=3&right_que[1501]=2' +
        '&right_opt[1500][que]=3&right_opt[1500][ans]=option4&right_opt[1501][que]=2&right_opt[1501][ans]=option2',
    );
    // Confirms that the body really produced an object. If the limit were raised, the test could
    // otherwise pass without touching that path.
    expect(Array.isArray(fields.right_opt)).toBe(false);
    expect(score(fields)).toMatchObject({ marks: 1, kept: ['3:option4', '2:option2'] });
  });
});

describe('refusing a sheet that no session could send', () => {
  // Builds a sheet with one record and no right_que, so a refusal can only be caused by that
  // record.
  const answer = (que: unknown, ans: unknown) => ({ right_opt: [{ que, ans }] });
  // The pattern in each row tells which rule has to refuse. Several inputs would slip through a
  // plain Number() conversion: " 1" becomes 1, and "1e400" becomes Infinity without an error. A
  // record that is a bare text has no question number, so it fails on that before its answer
  // matters.
  it.each([
    ['a question past the last one', answer('4', 'option1'), /from 1 to 3/],
    ['an answered question past the last one', { right_que: ['1', '9'] }, /from 1 to 3/],
    ['question 0', answer('0', 'option1'), /question number/],
    ['a negative question number', answer('-1', 'option1'), /question number/],
    ['a question number with a fraction', answer('1.5', 'option1'), /question number/],
    ['Infinity as a question number', answer('Infinity', 'option1'), /question number/],
    ['1e400 as a question number', { right_que: ['1e400'] }, /question number/],
    ['a question number with a space', answer(' 1', 'option1'), /question number/],
    ['no question number', { right_opt: [{ ans: 'option1' }] }, /question number/],
    ['an answer that is no option key', answer('1', 'option5'), /option1 to option4/],
    ['an option key in other letters', answer('1', 'Option1'), /option1 to option4/],
    ['an option key with a NUL byte', answer('1', 'option1\u0000'), /option1 to option4/],
    ['an empty answer', answer('1', ''), /option1 to option4/],
    ['an answer that is a list', answer('1', ['option1']), /option1 to option4/],
    ['no answer in the record', { right_opt: [{ que: '1' }] }, /option1 to option4/],
    ['a record that is a text', { right_opt: ['option1'] }, /question number/],
    ['answers that are a text, not a list', { right_opt: 'option1' }, /must be lists/],
    ['answered questions that are a text, not a list', { right_que: '1' }, /must be lists/],
  ])('%s', (_case, fields, reason) => {
    expect(score(fields)).toEqual({ refused: expect.stringMatching(reason) });
  });

  it(`refuses more than ${MAX_ANSWERS} entries in either list`, () => {
    // One entry more than the limit, each naming question 1, so the count is the only thing wrong
    // with the list. Dropping one entry reaches the limit exactly and is accepted. It earns 0
    // marks because right_que alone scores nothing; marks come from the records in right_opt.
    const many = Array.from({ length: MAX_ANSWERS + 1 }, () => '1');
    expect(score({ right_que: many })).toEqual({ refused: 'too many answers.' });
    const records = many.map((que) => ({ que, ans: 'option1' }));
    expect(score({ right_opt: records })).toEqual({ refused: 'too many answers.' });
    expect(score({ right_que: many.slice(1) })).toMatchObject({ marks: 0 });
  });
});
