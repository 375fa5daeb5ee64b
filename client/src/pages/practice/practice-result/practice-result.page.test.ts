/*
 * Tests the result dialog from the stored record to the figures it shows and the two ways out of
 * it. The page is created without a view, given its inputs as plain properties and started by
 * ngOnInit, which sends the request; a flush then lets the scripted reply reach the signals. The
 * counts come from the record alone, so the cases vary its number formats and whether it holds the
 * answers.
 */
import { TestBed } from '@angular/core/testing';
import { fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { integerPart, PracticeResultPage } from './practice-result.page';

function show(reply: unknown): { page: PracticeResultPage; fakes: TestBedFakes } {
  const { fakes, providers } = fakeProviders();
  TestBed.configureTestingModule({ providers });
  const page = TestBed.runInInjectionContext(() => new PracticeResultPage());
  // Assigned before ngOnInit, because the request is built there from exam_id and email.
  Object.assign(page, { cat_id: 3, exam_id: 22, catName: 'Level 1', levelId: '12', email: '42', instruction: 'Read@Tap' });
  fakes.transports.script('practiceResult', reply);
  page.ngOnInit();
  return { page, fakes };
}

/**
 * A second record with other figures follows, so reading anything but the first would fail.
 */
const stored = (result: Record<string, unknown>) => nativeJson({ status: 200, data: [result, { percentage: 1, marks_obtain: 1, total_que: 1 }] });

describe('the practice result dialog', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [66.66666666666666, 66],
    ['66.66666666666666', 66],
    ['70', 70],
    [100, 100],
    ['7 marks', 7],
    [null, 0],
    ['', 0],
  ])('reads %j as the integer %s', (value, integer) => expect(integerPart(value)).toBe(integer));

  // Without right_opt the rest, 10 − 7 = 3, counts as wrong and nothing as unanswered. With it the
  // number of stored answers splits that rest: 8 − 7 = 1 wrong and 10 − 8 = 2 unanswered.
  it.each([
    ['numbers', { percentage: 70, marks_obtain: 7, total_que: 10 }, [70, 7, 3, 0]],
    ['texts', { percentage: '70.0', marks_obtain: '7', total_que: '10' }, [70, 7, 3, 0]],
    // The stored answers tell the wrong from the unanswered: 7 right, 1 wrong, 2 left.
    [
      'numbers with the answers',
      { percentage: 70, marks_obtain: 7, total_que: 10, right_opt: JSON.stringify([1, 2, 3, 4, 5, 6, 7, 9].map((que) => ({ que, ans: 'option1' }))) },
      [70, 7, 1, 2],
    ],
    ['nothing answered', { percentage: 0, marks_obtain: 0, total_que: 5, right_opt: '[]' }, [0, 0, 0, 5]],
  ])('shows the first stored result given as %s', async (_case, result, figures) => {
    const { page, fakes } = show(stored(result));
    await flush();
    expect(fakes.transports.requests[0].record).toEqual({ pexam_id: 22, email: '42' });
    expect([page.percentage(), page.correct(), page.inCorrect(), page.unanswered()]).toEqual(figures);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
  });

  it.each([
    ['an envelope status other than 200', nativeJson({ status: 404, data: 'No result yet' })],
    ['a failed call', { reject: { status: 500, error: 'x' } }],
  ])('after %s the ring and both counts stay at 0', async (_case, reply) => {
    const { page, fakes } = show(reply);
    await flush();
    // The percentage is still undefined here, unlike the counts, hence the fallback to 0.
    expect([page.percentage() ?? 0, page.correct(), page.inCorrect(), page.unanswered(), fakes.shared.loading]).toEqual([0, 0, 0, 0, false]);
  });

  it('"Next Step " goes back to the level with its parameters, "Home " to the dashboard; both close the dialog', async () => {
    const { page, fakes } = show(stored({ percentage: 40, marks_obtain: 2, total_que: 5 }));
    await flush();
    page.nextStep();
    page.goHome();
    expect(fakes.nav.calls).toEqual([
      {
        kind: 'back',
        url: 'practice-level-list',
        options: { queryParams: { cat_id: '3', value: '"12"', catName: '"Level 1"', instruction: '"Read@Tap"' } },
      },
      { kind: 'root', url: 'dashboard', options: undefined },
    ]);
    // One dismissal from each of the two ways out.
    expect(fakes.modals.dismissed).toBe(2);
  });
});
