/*
 * Checks the results screen in two layers: first the pure arithmetic of `resultFigures`, then the
 * page class that loads the exam and the result and copies the figures into its signals. `open()`
 * builds the page without rendering it, so no lifecycle hook runs unless a test calls it. The
 * fakes it returns record requests, overlays, toasts, navigation and back-button registrations,
 * and the tests compare those records with what is expected.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import type { ExamResult } from '@core/api/exam.records';
import { BACK_BUTTON, type BackHandler } from '@core/platform/back-button';
import { fakeProviders, flush, nativeJson } from '@core/testing/fakes';
import { resultFigures } from './results-figures';
import { RESULTS_BACK_PRIORITY, ResultsPage } from './results.page';

// Seven right, two wrong, question 10 left unanswered, as the server returns the lists.
const RESULT: ExamResult = { total_que: 10, marks_obtain: 7, total_attempt: 7, percentage: 70, time_taken: '3.52', right_que: '[1,2,3,4,5,6,7,8,9]', right_opt: '[]' };
const EXAM_30 = nativeJson({ status: 200, data: [{ exam_id: 5, duration: 30 }] });

/**
 * `router` is a plain object that tests may change after the page is built, because the page reads
 * `url` only when it is left. The id '5' is parsed as JSON, so requests carry the number 5.
 */
function open(url = '/results?examId=5') {
  const { fakes, providers } = fakeProviders({ uid: '42' });
  const router = { url };
  const handlers: Array<{ priority: number; handler: BackHandler; released: boolean }> = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ examId: '5', isExam: '1' }) } } },
      { provide: Router, useValue: router },
      {
        provide: BACK_BUTTON,
        useValue: {
          register: (priority: number, handler: BackHandler) => {
            const entry = { priority, handler, released: false };
            handlers.push(entry);
            // The same object sits in `handlers`, so a test can see the release on the entry it
            // already holds.
            return () => (entry.released = true);
          },
        },
      },
    ],
  });
  // The page calls `inject()` in its field initialisers, which throws outside an injection
  // context.
  return { page: TestBed.runInInjectionContext(() => new ResultsPage()), fakes, router, handlers };
}

const shown = (page: ResultsPage) => [page.correct(), page.incorrect(), page.unanswered(), page.correctPercent(), page.percentage(), page.timePercent()];

describe('the results figures', () => {
  // Expected order: correct, incorrect, unanswered, correctPercent, percentage, timePercent. In
  // the first case 9 questions are answered and 7 are right, so 2 are wrong and 1 of the 10 is
  // open; 3.52 ÷ 30 × 100 = 11.73 is cut to 11. The cut never rounds up: 29 of 30 minutes is 96.67
  // and gives 96.
  it.each<[string, ExamResult, unknown, unknown[]]>([
    ['10 questions, 7 right, 3.52 of 30 minutes', RESULT, 30, [7, 2, 1, 70, 70, 11]],
    ['29.00 of 30 minutes', { ...RESULT, time_taken: '29.00' }, 30, [7, 2, 1, 70, 70, 96]],
    ['numbers sent as texts, the percentage kept as received', { ...RESULT, total_que: '3', marks_obtain: '2', percentage: '66.66666666666666', right_que: '[1,2]' }, '30', [2, 0, 1, 66.66666666666666, '66.66666666666666', 11]],
    ['nothing right, everything answered', { ...RESULT, marks_obtain: 0, percentage: 0, right_que: '[1,2,3,4,5,6,7,8,9,10]' }, 30, [0, 10, 0, 0, 0, 11]],
    ['nothing answered', { ...RESULT, marks_obtain: 0, percentage: 0, right_que: '[]', right_opt: '[]' }, 30, [0, 0, 10, 0, 0, 11]],
    ['a record without the lists: whatever is not right counts as incorrect', { ...RESULT, right_que: undefined, right_opt: undefined }, 30, [7, 3, 0, 70, 70, 11]],
  ])('%s', (_case, result, examTime, figures) => {
    const f = resultFigures(result, examTime);
    expect([f.correct, f.incorrect, f.unanswered, f.correctPercent, f.percentage, f.timePercent]).toEqual(figures);
  });

  it('an exam without a known duration draws the time ring as no number, which shows as 0', () => {
    // `Number(undefined)` is NaN, and it passes through the division and `Math.trunc` unchanged.
    expect(resultFigures(RESULT, undefined).timePercent).toBeNaN();
  });
});

describe('the results screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks for the exam, then for the result, under one overlay, and shows the figures', async () => {
    const { page, fakes } = open();
    fakes.transports.script('getExamById', EXAM_30);
    // The second record differs in its marks, so the figures below also show that the first one in
    // the list is used.
    fakes.transports.script('examResult', nativeJson({ status: 200, data: [RESULT, { ...RESULT, marks_obtain: 1 }] }));
    await page.loadResult();
    expect(fakes.transports.requests.map((r) => [r.url.split('/').pop(), r.record])).toEqual([
      ['getExamById', { examId: 5 }],
      ['examResult', { exam_id: 5, email: '42' }],
    ]);
    // A single 'show' and 'dismiss' span both calls; an overlay for each call would record two
    // pairs.
    expect([shown(page), page.examTime(), fakes.shared.overlay, fakes.shared.toasts]).toEqual([[7, 2, 1, 70, 70, 11], 30, ['show', 'dismiss'], []]);
  });

  it("the exam's envelope status is not examined, only its duration", async () => {
    const { page, fakes } = open();
    fakes.transports.script('getExamById', nativeJson({ status: 404, data: [{ duration: 30 }] }));
    fakes.transports.script('examResult', nativeJson({ status: 200, data: [RESULT] }));
    await page.loadResult();
    expect(page.timePercent()).toBe(11);
  });

  // The last column lists the calls made: a failed or unreadable exam reply stops the chain before
  // `examResult`, so those rows script no result.
  it.each<[string, unknown, unknown, string[]]>([
    ['the exam call fails', { reject: { status: -1, error: 'offline' } }, undefined, ['getExamById']],
    ['the exam reply is not JSON', { status: 200, data: '<html>' }, undefined, ['getExamById']],
    ['the result call fails', EXAM_30, { reject: { status: 500, error: 'x' } }, ['getExamById', 'examResult']],
    ['the result has another status', EXAM_30, nativeJson({ status: 404, data: [RESULT] }), ['getExamById', 'examResult']],
    ['there is no result', EXAM_30, nativeJson({ status: 200, data: [] }), ['getExamById', 'examResult']],
  ])('when %s the screen keeps its first values, silently', async (_case, exam, result, asked) => {
    const { page, fakes } = open();
    fakes.transports.script('getExamById', exam);
    if (result) fakes.transports.script('examResult', result);
    await page.loadResult();
    // `shown` leaves out `examTime`, which the last three cases do set before the result turns out
    // unusable. `loading` is false, so the overlay is closed after a failure too.
    expect([fakes.transports.operations(), shown(page), fakes.shared.loading, fakes.shared.toasts]).toEqual([
      asked,
      [0, undefined, 0, 0, undefined, undefined],
      false,
      [],
    ]);
  });

  it('the hardware back button leads to the dashboard, not to the exam, while the result is shown', () => {
    const { page, fakes, handlers } = open();
    page.ionViewWillEnter();
    const [entry] = handlers;
    expect(entry.priority).toBe(RESULTS_BACK_PRIORITY);
    // 10 is the priority of the shell's own back handler, which this one has to precede.
    expect(RESULTS_BACK_PRIORITY).toBeGreaterThan(10);
    const next = vi.fn();
    void entry.handler(next);
    // `next` stays uncalled, so the press is not passed on to a handler of lower priority.
    expect([fakes.nav.calls, next.mock.calls.length]).toEqual([[{ kind: 'root', url: 'dashboard', options: undefined }], 0]);
    page.ionViewWillLeave();
    expect(entry.released).toBe(true);
  });

  it.each<[string, string, number]>([
    ['"Back " or the header (already on the dashboard)', '/dashboard', 0],
    ['the side menu', '/profile', 1],
    ['a menu entry that keeps query parameters', '/contact?x=1', 1],
    ['the loss of the network', '/network-error', 0],
    ['a sign-out', '/login', 0],
  ])('left through %s: ends on the dashboard', async (_case, url, navigations) => {
    const { page, fakes, router } = open();
    page.goDashboard();
    // Drops the navigation made by `goDashboard()` above, so only what `ionViewDidLeave` adds is
    // counted.
    fakes.nav.calls.length = 0;
    router.url = url;
    page.ionViewDidLeave();
    await flush();
    // The dashboard itself, the login and the network error screen must not be covered, so they
    // expect an empty list; other addresses expect one move to the dashboard.
    expect(fakes.nav.calls).toEqual(Array(navigations).fill({ kind: 'root', url: 'dashboard', options: undefined }));
  });
});
