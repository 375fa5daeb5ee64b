/*
 * Drives the exam page class directly, calling its lifecycle hooks and methods in the order of a
 * visit, with scripted server replies and a fake clock. A reply is scripted before the call that
 * requests it, and `flush()` lets pending promises settle before signals and navigation are read.
 * `started()` hands over a page whose exam is already running; those tests end with `ngOnDestroy`,
 * which pauses the countdown.
 */
import { encodeForm } from '@core/api/form-encoding';
import { Deferred, flush, nativeJson } from '@core/testing/fakes';
import { TICK_LAG_MS } from './exam-countdown';
import { NOT_TAKEN, THREE, highlights, open, started } from '@core/testing/exam-page';

describe('the exam screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads its parameters, then asks for the questions (under the overlay) and the attempt at the same moment', async () => {
    const { page, fakes } = open();
    page.ngOnInit();
    // No `flush()` comes first: both requests must already be out, so neither may wait for the
    // other's reply.
    expect(fakes.transports.requests.map((r) => [r.url.split('/').pop(), r.record])).toEqual([
      ['getQueList', { examId: 7 }],
      ['checkExamAttempt', { email: '42', exam_id: 7 }],
    ]);
    expect([page.examName, page.instructionArray, page.duration(), page.timer(), page.isShow()]).toEqual([
      'Grammar test',
      ['Read carefully', 'No going back'],
      '30',
      '00',
      false,
    ]);
    // No second 'show': the attempt check runs outside `withLoader`.
    expect(fakes.shared.overlay).toEqual(['show']);
  });

  it.each<[string, unknown, boolean, number, string[]]>([
    ['a 200 reply', nativeJson({ status: 200, data: THREE }), true, 3, []],
    ['another status', nativeJson({ status: 404, data: 'No questions in this exam' }), true, 0, ['No questions in this exam']],
    ['a failed call', { reject: { status: -1, error: 'offline' } }, false, 0, []],
    ['a body that is not JSON', { status: 200, data: '<html>' }, false, 0, []],
  ])('questions: %s', async (_case, reply, isShow, total, toasts) => {
    const { page, fakes } = open();
    fakes.transports.script('getQueList', reply);
    page.ngOnInit();
    await flush();
    // `isShow` tells a refusal from a failure: a 404 envelope still sets it, with an empty list
    // and the server's text as toast, while a rejected call or unparsable body ends in the catch
    // and leaves it false.
    expect([page.isShow(), page.totalQuestion(), fakes.shared.toasts, fakes.shared.loading]).toEqual([isShow, total, toasts, false]);
  });

  it.each<[string, unknown, boolean]>([
    ['a taken exam', nativeJson({ status: 200, data: [{ exam_id: 7 }] }), true],
    ['an exam not taken', NOT_TAKEN, false],
    ['another status', nativeJson({ status: 500, data: [{ exam_id: 7 }] }), false],
    ['a failed check', { reject: { status: 500, error: 'x' } }, false],
  ])('attempt check: %s', async (_case, reply, taken) => {
    const { page, fakes } = open();
    fakes.transports.script('checkExamAttempt', reply);
    page.ngOnInit();
    await flush();
    expect(page.isAttempted()).toBe(taken);
    // The bare id, without `isExam`; the questions are still loading.
    expect(fakes.nav.calls).toEqual(taken ? [{ kind: 'forward', url: 'results', options: { queryParams: { examId: '7' } } }] : []);
  });

  it('the attempt check may lead to the result after "Start" too, and the countdown stops as the screen is left', async () => {
    const { page, fakes } = open();
    // Held back so that the attempt reply comes only after the exam has run for 3 seconds.
    const check = new Deferred();
    fakes.transports.script('getQueList', nativeJson({ status: 200, data: THREE }));
    fakes.transports.script('checkExamAttempt', check);
    page.ngOnInit();
    page.ionViewWillEnter();
    await flush();
    page.StartExam();
    vi.advanceTimersByTime(3000);
    check.resolve(nativeJson({ status: 200, data: [{ exam_id: 7 }] }));
    await flush();
    expect(fakes.nav.calls.map((c) => c.url)).toEqual(['results']);
    page.ionViewWillLeave();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Start" starts the countdown; a screen left draws nothing and shows the true time left when it comes back', async () => {
    const { page } = await started();
    vi.advanceTimersByTime(61_000 + TICK_LAG_MS);
    expect([page.hours(), page.duration(), page.timer(), page.timeTaken()]).toEqual(['00', '28', '59', 61]);
    page.ionViewWillLeave();
    vi.advanceTimersByTime(10_000);
    expect([vi.getTimerCount(), page.timeTaken()]).toEqual([0, 61]);
    page.ionViewWillEnter();
    // No tick ran while the screen was away, yet 71 s are counted: the time must come from the
    // clock, not from the number of ticks. 1800 − 71 = 1729 s, which is 28:49.
    expect([page.duration(), page.timer(), page.timeTaken()]).toEqual(['28', '49', 71]);
    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap only marks the option as chosen, right or wrong; only right answers are counted', async () => {
    const { page } = await started();
    await page.checkAns(1, 'option3', 'option1');
    expect(highlights(page)).toEqual(['', '', 'active', '']);
    await page.checkAns(2, 'option2', 'option2');
    expect(highlights(page)).toEqual(['', 'active', '', '']);
    // `rightAnsArray` holds the tapped option of each answered question, right or wrong, and
    // `totalAttemptQue` counts right answers only, so it is 1 after two taps.
    expect([page.questionArray(), page.rightAnsArray(), page.marksObtain(), page.totalAttemptQue()]).toEqual([
      [1, 2],
      [
        { que: 1, ans: 'option3' },
        { que: 2, ans: 'option2' },
      ],
      1,
      1,
    ]);
    page.ngOnDestroy();
  });

  it('a second tap says "Already Attempted!" and records nothing', async () => {
    const { page, alerts } = await started();
    await page.checkAns(1, 'option3', 'option1');
    await page.checkAns(1, 'option1', 'option1');
    expect(alerts.shown.map((a) => a['header'])).toEqual(['Already Attempted!']);
    // The repeat was the right option, yet the score stays 0 because the first answer stands. The
    // highlight still moves to option1, since `checkAns` marks the tap before `record` reports the
    // repeat.
    expect([page.marksObtain(), page.questionArray(), highlights(page)]).toEqual([0, [1], ['active', '', '', '']]);
    page.ngOnDestroy();
  });

  it('submits the answers, the score and the minutes taken, and on 201 opens the result with the bare id', async () => {
    const { page, fakes } = await started();
    await page.checkAns(3, 'option3', 'option3');
    await page.checkAns(1, 'option2', 'option1');
    await page.checkAns(2, 'option2', 'option2');
    // 211 s ÷ 60 = 3.5166…, sent as '3.52': decimal minutes, not minutes and seconds.
    vi.advanceTimersByTime(211_000);
    fakes.transports.script('submitExam', nativeJson({ status: 201, message: 'Exam submitted' }, 201));
    // All three questions are answered, so this sends at once; with fewer it would open the prompt
    // instead.
    await page.submitExam();
    const sent = fakes.transports.requests.find((r) => r.url.endsWith('submitExam'))!.record!;
    // Both lists keep the order of the taps (3, 1, 2). Two right of three gives 2 ÷ 3 × 100, left
    // unrounded.
    expect(sent).toEqual({
      exam_id: 7,
      class_id: '2',
      right_que: [3, 1, 2],
      right_opt: [
        { que: 3, ans: 'option3' },
        { que: 1, ans: 'option2' },
        { que: 2, ans: 'option2' },
      ],
      batch_id: '2',
      total_que: 3,
      total_attempt: 2,
      marks_obtain: 2,
      time_taken: '3.52',
      percentage: 66.66666666666666,
      attempt_by: '42',
      exam_status: 1,
    });
    expect(decodeURIComponent(encodeForm(sent))).toContain('time_taken=3.52&percentage=66.66666666666666');
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: 'results', options: { queryParams: { examId: '7', isExam: 1 } } }]);
    // Only the last two entries count here, since loading the questions used the overlay earlier.
    expect([fakes.shared.overlay.slice(-2), page.submitted()]).toEqual([['show', 'dismiss'], true]);
    page.ngOnDestroy();
  });

});
