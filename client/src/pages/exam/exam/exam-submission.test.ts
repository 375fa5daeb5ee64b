/*
 * Runs the exam page against fake transports, navigation, alerts and toasts to check how answers
 * are sent and what the back button does. A submission case scripts the reply to `submitExam`,
 * sets off the sending by a tap, an alert's button or the time running out, and then compares the
 * recorded request, the page opened and the toasts. Timers are faked, so a case moves the exam's
 * time by hand and awaits `flush` before it looks at the outcome.
 */
import { Deferred, flush, nativeJson } from '@core/testing/fakes';
import { TICK_LAG_MS } from './exam-countdown';
import { EXAM_BACK_PRIORITY } from './exam.page';
import { THREE, highlights, open, started, type Button } from '@core/testing/exam-page';
import { LEAVE_WITHOUT_SUBMITTING, SUBMIT_FAILED, TIME_UP } from './exam-prompt';

describe('submitting an exam', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('at zero the answers given so far are sent without asking, the student is told, and the result opens', async () => {
    const { page, fakes, alerts } = await started();
    // The two options agree, which the request below expects as one right answer and one mark.
    // Questions 2 and 3 stay open, so "Submit" asks instead of sending.
    await page.checkAns(1, 'option1', 'option1');
    await page.submitExam();
    expect(alerts.dismissed).toEqual([]);
    fakes.transports.script('submitExam', nativeJson({ status: 201 }, 201));
    // One millisecond short of the 30 minutes nothing may be sent; the tick that ends the exam
    // comes TICK_LAG_MS after them.
    vi.advanceTimersByTime(30 * 60_000 - 1);
    expect(fakes.transports.operations()).not.toContain('submitExam');
    vi.advanceTimersByTime(1 + TICK_LAG_MS);
    await flush();
    // The question about unanswered questions is taken back: the time decides.
    expect(alerts.dismissed).toEqual([0]);
    expect(fakes.transports.requests.filter((r) => r.url.endsWith('submitExam')).map((r) => r.record)).toEqual([
      expect.objectContaining({ right_que: [1], marks_obtain: 1, time_taken: '30.00' }),
    ]);
    expect([fakes.shared.toasts, fakes.nav.calls.map((c) => c.url), page.submitted(), vi.getTimerCount()]).toEqual([
      [TIME_UP],
      ['results'],
      true,
      0,
    ]);
  });

  it('once the time is up a tap records nothing; a submission that failed then is sent again when the screen comes back', async () => {
    const { page, fakes } = await started();
    // The first reply fails the send made when the time runs out; the second waits for the send
    // made on coming back.
    fakes.transports.script('submitExam', { reject: { status: -1, error: 'offline' } }, nativeJson({ status: 201 }, 201));
    vi.advanceTimersByTime(30 * 60_000 + TICK_LAG_MS);
    await flush();
    // The exam is over even though its submission failed, so this tap must leave answers, marks
    // and highlights as they were.
    await page.checkAns(2, 'option2', 'option2');
    expect([page.questionArray(), page.marksObtain(), highlights(page), page.submitted()]).toEqual([[], 0, ['', '', '', ''], false]);
    page.ionViewWillLeave();
    // The countdown runs its end callback once and will not do so again, so the page itself has to
    // send the failed submission again on entering.
    page.ionViewWillEnter();
    await flush();
    expect([fakes.transports.operations().filter((o) => o === 'submitExam').length, fakes.nav.calls.map((c) => c.url)]).toEqual([2, ['results']]);
  });

  it('the time runs out while the screen is away: coming back submits', async () => {
    const { page, fakes } = await started();
    page.ionViewWillLeave();
    // Leaving paused the countdown, so no tick is there to notice that the time ran out.
    vi.advanceTimersByTime(31 * 60_000);
    expect(fakes.transports.operations()).not.toContain('submitExam');
    fakes.transports.script('submitExam', nativeJson({ status: 201 }, 201));
    page.ionViewWillEnter();
    await flush();
    // 31 minutes have passed on the clock, but the time sent is capped at the exam's 30.
    expect([fakes.transports.requests.at(-1)!.record, fakes.shared.toasts]).toEqual([expect.objectContaining({ time_taken: '30.00' }), [TIME_UP]]);
    page.ngOnDestroy();
  });

  // The columns are the case, the reply, the pages opened with their query, the toasts, and
  // whether the exam counts as submitted. The envelope's status decides: 201 and 409 count, 200
  // does not, and `isExam=1` goes along only with 201. A refusal's own message is shown in place
  // of SUBMIT_FAILED.
  it.each<[string, unknown, string[], string[], boolean]>([
    ['stored (201)', nativeJson({ status: 201 }, 201), ['results?examId=7&isExam=1'], [], true],
    // Sent before from another tab or phone, or this one's first reply was lost.
    ['refused as already taken', nativeJson({ status: 409, message: 'You have already taken this exam.' }), ['results?examId=7'], ['You have already taken this exam.'], true],
    ['refused with a message', nativeJson({ status: 404, message: 'No such exam in your course.' }), [], ['No such exam in your course.'], false],
    ['an envelope status of 200', nativeJson({ status: 200 }), [], [SUBMIT_FAILED], false],
    ['an HTTP refusal with a message', { reject: { status: 422, error: '{"status":422,"message":"Invalid request: too many answers."}' } }, [], ['Invalid request: too many answers.'], false],
    ['no answer at all', { reject: { status: -1, error: 'offline' } }, [], [SUBMIT_FAILED], false],
    ['a body that is not JSON', { status: 200, data: '<html>' }, [], [SUBMIT_FAILED], false],
  ])('a submission %s', async (_case, reply, urls, toasts, submitted) => {
    const { page, fakes } = await started();
    await page.checkAns(1, 'option1', 'option1');
    fakes.transports.script('submitExam', reply);
    // Calls the sending step directly, since `submitExam` would first ask about the two unanswered
    // questions.
    await page.sendSubmission();
    const opened = fakes.nav.calls.map((c) => `${c.url}?${new URLSearchParams((c.options as { queryParams: Record<string, string> }).queryParams)}`);
    // The answer to question 1 is still held after a failure, so a later send can carry it.
    expect([opened, fakes.shared.toasts, page.submitted(), page.submitFailed(), fakes.shared.loading, page.questionArray()]).toEqual([
      urls,
      toasts,
      submitted,
      !submitted,
      false,
      [1],
    ]);
    // A stored exam has no time left to run out; a failed one can be sent again.
    vi.advanceTimersByTime(31 * 60_000);
    await flush();
    // A failed submission leaves the countdown running, and its end sends once more: 1 + 1 = 2.
    expect(fakes.transports.operations().filter((o) => o === 'submitExam')).toHaveLength(submitted ? 1 : 2);
    page.ngOnDestroy();
  });

  it('a second tap while the answers are on their way sends nothing more', async () => {
    const { page, fakes } = await started();
    // With all three questions answered `submitExam` sends without asking, so it is the pending
    // reply, not an open alert, that holds back the second tap.
    for (const n of [1, 2, 3]) await page.checkAns(n, 'option1', 'option1');
    const reply = new Deferred();
    fakes.transports.script('submitExam', reply);
    const first = page.submitExam();
    expect(page.sendSubmission.busy()).toBe(true);
    await page.submitExam();
    await page.sendSubmission();
    reply.resolve(nativeJson({ status: 201 }, 201));
    await first;
    expect([fakes.transports.operations().filter((o) => o === 'submitExam').length, page.sendSubmission.busy()]).toEqual([1, false]);
    page.ngOnDestroy();
  });

  describe('"Submit" with questions unanswered', () => {
    it('asks first; "Keep answering" sends nothing and "Submit" sends', async () => {
      const { page, fakes, alerts } = await started();
      await page.checkAns(2, 'option2', 'option2');
      await page.submitExam();
      // A second tap while it is up asks nothing more.
      await page.submitExam();
      expect(alerts.shown).toEqual([{ message: 'You have answered 1 of 3 questions. Submit now?', buttons: expect.any(Array) }]);
      const buttons = alerts.shown[0]['buttons'] as Button[];
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['Keep answering', 'cancel'],
        ['Submit', undefined],
      ]);
      // Closing the alert is all that "Keep answering" does. It frees the prompt, so the next
      // "Submit" asks again and its alert is `shown[1]`.
      alerts.close(0);
      await flush();
      expect(fakes.transports.operations()).not.toContain('submitExam');
      await page.submitExam();
      fakes.transports.script('submitExam', nativeJson({ status: 201 }, 201));
      (alerts.shown[1]['buttons'] as Button[])[1].handler!();
      await flush();
      expect([fakes.transports.requests.at(-1)!.record, fakes.nav.calls.map((c) => c.url)]).toEqual([
        expect.objectContaining({ right_que: [2], total_que: 3 }),
        ['results'],
      ]);
      page.ngOnDestroy();
    });

    it.each([
      [[1, 2, 3], 3, null],
      [[], 3, 'You have answered 0 of 3 questions. Submit now?'],
      [[], 1, 'You have answered 0 of 1 question. Submit now?'],
    ])('answered %j of %i: %s', async (answered, total, asked) => {
      const { page, fakes, alerts } = await started(THREE.slice(0, total));
      for (const n of answered) await page.checkAns(n, 'option1', 'option1');
      fakes.transports.script('submitExam', nativeJson({ status: 201 }, 201));
      await page.submitExam();
      // `asked` decides both halves: null expects no alert and a request sent, a text expects that
      // one alert and no request.
      expect([alerts.shown.map((a) => a['message']), fakes.transports.operations().includes('submitExam')]).toEqual([asked ? [asked] : [], !asked]);
      page.ngOnDestroy();
    });
  });
});

describe('the back button on the exam screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('before "Start" the shell decides: the event is passed on', async () => {
    const { page, back, press, alerts } = open();
    page.ngOnInit();
    page.ionViewWillEnter();
    // Ionic tries back-button handlers from the highest priority down, so a value above 10 lets
    // the exam decide before handlers at 10 or lower.
    expect(back.handlers.map((h) => h.priority)).toEqual([EXAM_BACK_PRIORITY]);
    expect(EXAM_BACK_PRIORITY).toBeGreaterThan(10);
    expect([await press(), alerts.shown]).toEqual([{ passed: true }, []]);
  });

  it('on a running exam it asks "Alert!" and keeps the student there; "Stay" only closes it', async () => {
    const { page, fakes, alerts, press } = await started();
    await page.checkAns(1, 'option1', 'option1');
    expect(await press()).toEqual({ passed: false });
    // With `backdropDismiss` false a tap beside the alert does not close it; the student has to
    // choose a button.
    expect(alerts.shown).toEqual([
      expect.objectContaining({ header: 'Alert!', message: 'Do you want to submit exam?', backdropDismiss: false }),
    ]);
    const buttons = alerts.shown[0]['buttons'] as Button[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Stay', 'cancel'],
      ['Ok', undefined],
    ]);
    // A second press while it is up asks nothing more.
    await press();
    expect(alerts.shown).toHaveLength(1);
    // "Stay" has no action of its own: the alert closes, and the next press asks again.
    alerts.close(0);
    // The prompt becomes free in a promise callback when the alert starts to close, so that must
    // settle before the next press can ask again.
    await flush();
    expect([fakes.nav.calls, fakes.transports.operations().includes('submitExam'), page.questionArray()]).toEqual([[], false, [1]]);
    await press();
    expect(alerts.shown).toHaveLength(2);
    page.ngOnDestroy();
  });

  it('"Ok" submits exactly as "Submit" does; after the stored submission the shell decides again', async () => {
    const { page, fakes, alerts, press } = await started();
    await page.checkAns(2, 'option2', 'option2');
    // 90 s are 90 / 60 = 1.50 minutes, the figure expected in the request below.
    vi.advanceTimersByTime(90_000);
    await press();
    fakes.transports.script('submitExam', nativeJson({ status: 201 }, 201));
    (alerts.shown[0]['buttons'] as Button[])[1].handler!();
    alerts.close(0);
    await flush();
    expect(fakes.transports.requests.at(-1)!.record).toMatchObject({ right_que: [2], marks_obtain: 1, time_taken: '1.50' });
    expect(fakes.nav.calls.map((c) => c.url)).toEqual(['results']);
    expect(await press()).toEqual({ passed: true });
    page.ionViewWillLeave();
  });

  it('after a failed submission "Ok" may fail again: the alert then lets the student leave without submitting', async () => {
    const { page, fakes, alerts, press } = await started();
    await page.checkAns(1, 'option1', 'option1');
    // Two failures are scripted, one for "Ok" in the first alert and one for "Ok" in the second.
    fakes.transports.script('submitExam', { reject: { status: -1, error: 'offline' } }, { reject: { status: -1, error: 'offline' } });
    await press();
    expect((alerts.shown[0]['buttons'] as Button[]).map((b) => b.text)).toEqual(['Stay', 'Ok']);
    (alerts.shown[0]['buttons'] as Button[])[1].handler!();
    alerts.close(0);
    await flush();
    expect([page.submitFailed(), fakes.nav.calls]).toEqual([true, []]);

    // Still offline: "Ok" fails again, and the student is not held there.
    expect(await press()).toEqual({ passed: false });
    const buttons = alerts.shown[1]['buttons'] as Button[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Stay', 'cancel'],
      [LEAVE_WITHOUT_SUBMITTING, undefined],
      ['Ok', undefined],
    ]);
    // The extra button moves "Ok" from index 1 to index 2.
    buttons[2].handler!();
    alerts.close(1);
    await flush();
    // The result is kept because its `passed` changes later: false while the alert is up, true
    // once the student chooses to leave.
    const pressed = await press();
    expect(pressed.passed).toBe(false);
    (alerts.shown[2]['buttons'] as Button[]).find((b) => b.text === LEAVE_WITHOUT_SUBMITTING)!.handler!();
    // The press goes on to the shell's rule (one step back); nothing more is sent, and no time will run out.
    vi.advanceTimersByTime(31 * 60_000);
    await flush();
    // The two sends are the two failed "Ok" taps; with no timer left, the 31 minutes cannot set
    // off a third.
    expect([pressed.passed, fakes.transports.operations().filter((o) => o === 'submitExam').length, vi.getTimerCount()]).toEqual([true, 2, 0]);
    page.ngOnDestroy();
  });

  it('an exam without questions has nothing to lose: the shell decides', async () => {
    // Even a started exam passes the press on when its list of questions is empty.
    const { page, press, alerts } = await started([]);
    expect([await press(), alerts.shown]).toEqual([{ passed: true }, []]);
    page.ngOnDestroy();
  });

  it('leaving the screen lets go of the handler and closes an open confirmation', async () => {
    const { page, alerts, press, back } = await started();
    await press();
    page.ionViewWillLeave();
    // A handler kept after leaving would go on answering back presses on other screens, and an
    // open alert would stay above them.
    expect([back.handlers.every((h) => h.released), alerts.dismissed]).toEqual([true, [0]]);
    page.ionViewDidLeave();
  });
});
