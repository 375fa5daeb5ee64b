/*
 * Covers what lies behind answering a question, without drawing a pager: the sheet that records
 * first answers and scores them, the state that holds the four highlights and the position, and
 * the alert for a repeated tap. The sheet and the state do not touch each other here; each test
 * builds a fresh one and drives it by direct calls.
 */
import { AnswerSheet } from '../answer-sheet';
import { PagerState, type OptionHighlight } from './pager-state';
import { ALREADY_ATTEMPTED, showAlreadyAttempted } from './already-attempted';
import { FakeAlerts } from '../../testing/fakes';

const highlights = (state: PagerState): OptionHighlight[] => [1, 2, 3, 4].map((k) => state.highlight(k));

describe('the answer sheet', () => {
  it('records every first answer in answering order and counts only the right ones', () => {
    const sheet = new AnswerSheet();
    expect([sheet.record(3, 'option2', 'option2'), sheet.record(1, 'option4', 'option1'), sheet.record(2, 'option1', 'option1')]).toEqual([
      'right',
      'wrong',
      'right',
    ]);
    expect(sheet.questionArray()).toEqual([3, 1, 2]);
    // `ans` holds the option tapped, not the right one: question 1 is listed with option4 although
    // its answer is option1.
    expect(sheet.rightAnsArray()).toEqual([
      { que: 3, ans: 'option2' },
      { que: 1, ans: 'option4' },
      { que: 2, ans: 'option1' },
    ]);
    expect([sheet.totalAttemptQue(), sheet.marksObtain()]).toEqual([2, 2]);
    // Two right out of three, compared without rounding. The last digit depends on the order of
    // the arithmetic: 2 / 3 * 100 ends in 66, while 200 / 3 ends in 67.
    expect(sheet.percentage(3)).toBe(66.66666666666666);
  });

  it('a second tap on an answered question records nothing, even a right one after a wrong one', () => {
    const sheet = new AnswerSheet();
    sheet.record(1, 'option3', 'option1');
    const before = [sheet.questionArray(), sheet.rightAnsArray(), sheet.marksObtain()];
    expect(sheet.record(1, 'option1', 'option1')).toBe('repeat');
    expect([sheet.questionArray(), sheet.rightAnsArray(), sheet.marksObtain()]).toEqual(before);
  });

  // With no questions the result must be 0, not the NaN that 0 / 0 gives. An answer key that
  // matches no option can never be scored as right.
  it.each([
    ['no answers', [], 5, 0],
    ['all right', [['option1', 'option1']], 1, 100],
    ['a test without questions', [], 0, 0],
    ['an answer key that names no option', [['option1', 'a']], 1, 0],
  ])('percentage with %s', (_case, taps, total, expected) => {
    const sheet = new AnswerSheet();
    (taps as string[][]).forEach(([tapped, right], i) => sheet.record(i + 1, tapped, right));
    expect(sheet.percentage(total as number)).toBe(expected);
  });
});

describe('the pager state', () => {
  it('starts at the first slide with "Next" enabled and no "Submit", and shows "Submit" for good after the first check', () => {
    const state = new PagerState();
    expect([state.sliderOne(), state.isLast()]).toEqual([{ isBeginningSlide: true, isEndSlide: false }, false]);
    state.positionChecked({ isBeginningSlide: false, isEndSlide: true });
    // Going back to the first slide updates the position but leaves `isLast` true, since both
    // calls only ever set it to true.
    state.slideChanged({ isBeginningSlide: true, isEndSlide: false });
    expect([state.sliderOne(), state.isLast()]).toEqual([{ isBeginningSlide: true, isEndSlide: false }, true]);
  });

  it('a slide change clears all four highlights; the end of a transition leaves them', () => {
    const state = new PagerState();
    state.mark('option2', 'right');
    state.mark('option4', 'wrong');
    // `positionChecked` writes only the position and `isLast`; `slideChanged` clears the
    // highlights before doing the same.
    state.positionChecked({ isBeginningSlide: false, isEndSlide: false });
    expect(highlights(state)).toEqual(['', 'right', '', 'wrong']);
    state.slideChanged({ isBeginningSlide: false, isEndSlide: false });
    expect(highlights(state)).toEqual(['', '', '', '']);
  });

  it('marks by option key and ignores a text that is no key', () => {
    const state = new PagerState();
    state.mark('option3', 'active');
    state.mark('option5', 'right');
    state.mark('', 'wrong');
    expect(highlights(state)).toEqual(['', '', 'active', '']);
    expect(state.activeoption3()).toBe('active');
  });
});

it('"Already Attempted!" has one button and the word "question" in bold', async () => {
  const alerts = new FakeAlerts();
  await showAlreadyAttempted(alerts as never);
  expect(alerts.shown).toEqual([{ header: 'Already Attempted!', message: 'Try another <strong>question</strong>!!!', buttons: ['Okay'] }]);
  // The alert is given a copy of the button list, so the shared constant keeps its single button
  // whatever happens to that copy.
  expect(ALREADY_ATTEMPTED.buttons).toEqual(['Okay']);
});
