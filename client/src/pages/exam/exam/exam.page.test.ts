import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { encodeForm } from '@core/api/form-encoding';
import type { Question } from '@core/api/practice.records';
import { BACK_BUTTON, type BackHandler } from '@core/platform/back-button';
import { Deferred, FakeAlerts, fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { EXAM_BACK_PRIORITY, ExamPage } from './exam.page';

const question = (text: string, answer: string): Question => ({ question: text, option1: 'a', option2: 'b', option3: 'c', option4: 'd', answer });
const THREE = [question('One?', 'option1'), question('Two?', 'option2'), question('Three?', 'option3')];
const QUERY = { value: '7', duration: '30', instructions: '"Read carefully@No going back"', examName: '"Grammar test"' };
const NOT_TAKEN = nativeJson({ status: 200, data: [] });

type Button = { text: string; role?: string; handler?: () => void };

/** Alerts that can be closed, as the real ones are by their buttons or by code. */
class ClosingAlerts extends FakeAlerts {
  readonly dismissed: number[] = [];
  private readonly closers: Array<() => void> = [];
  override create(options: Record<string, unknown>) {
    const index = this.shown.length;
    this.shown.push(options);
    const didDismiss = new Promise<void>((resolve) => this.closers.push(resolve));
    const dismiss = () => {
      this.close(index);
      return Promise.resolve(true);
    };
    return Promise.resolve({ present: () => Promise.resolve(), dismiss, onDidDismiss: () => didDismiss });
  }
  close(index: number): void {
    this.dismissed.push(index);
    this.closers[index]();
  }
}

interface Opened {
  page: ExamPage;
  fakes: TestBedFakes;
  alerts: ClosingAlerts;
  back: { handlers: Array<{ priority: number; handler: BackHandler; released: boolean }> };
  /** Presses the hardware back button: the highest live handler runs; `passed` tells whether it passed the event on. */
  press(): Promise<{ passed: boolean }>;
}

function open(query: Record<string, string> = QUERY): Opened {
  const { fakes, providers } = fakeProviders({ userCourse: '2', uid: '42' });
  const alerts = new ClosingAlerts();
  const back: Opened['back'] = { handlers: [] };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: AlertController, useValue: alerts },
      { provide: BACK_BUTTON, useValue: { register: (priority: number, handler: BackHandler) => {
        const entry = { priority, handler, released: false };
        back.handlers.push(entry);
        return () => (entry.released = true);
      } } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ExamPage());
  const press = async () => {
    const live = back.handlers.filter((h) => !h.released).sort((a, b) => b.priority - a.priority)[0];
    let passed = false;
    await live?.handler(() => (passed = true));
    await flush();
    return { passed };
  };
  return { page, fakes, alerts, back, press };
}

/** Opens the exam with its questions and a "not taken" attempt check, enters it and starts it. */
async function started(questions: Question[] = THREE): Promise<Opened> {
  const opened = open();
  opened.fakes.transports.script('getQueList', nativeJson({ status: 200, data: questions }));
  opened.fakes.transports.script('checkExamAttempt', NOT_TAKEN);
  opened.page.ngOnInit();
  opened.page.ionViewWillEnter();
  await flush();
  opened.page.StartExam();
  return opened;
}

const highlights = (page: ExamPage) => [page.activeoption1(), page.activeoption2(), page.activeoption3(), page.activeoption4()];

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
    expect(fakes.transports.requests.map((r) => [r.url.split('/').pop(), r.record])).toEqual([
      ['getQueList', { examId: 7 }],
      ['checkExamAttempt', { email: '42', exam_id: 7 }],
    ]);
    expect([page.examName, page.instructionArray, page.duration(), page.timer(), page.isShow()]).toEqual([
      'Grammar test',
      ['Read carefully', 'No going back'],
      29,
      60,
      false,
    ]);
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

  it('"Start" starts the countdown; leaving stops it and coming back goes on; discarding the screen stops it', async () => {
    const { page } = await started();
    vi.advanceTimersByTime(61_000);
    expect([page.duration(), page.timer(), page.timeTaken()]).toEqual([28, 59, 61]);
    page.ionViewWillLeave();
    vi.advanceTimersByTime(10_000);
    expect([vi.getTimerCount(), page.timeTaken()]).toEqual([0, 61]);
    page.ionViewWillEnter();
    vi.advanceTimersByTime(1000);
    expect(page.timeTaken()).toBe(62);
    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap only marks the option as chosen, right or wrong; only right answers are counted', async () => {
    const { page } = await started();
    await page.checkAns(1, 'option3', 'option1');
    expect(highlights(page)).toEqual(['', '', 'active', '']);
    await page.checkAns(2, 'option2', 'option2');
    expect(highlights(page)).toEqual(['', 'active', '', '']);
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
    expect([page.marksObtain(), page.questionArray(), highlights(page)]).toEqual([0, [1], ['active', '', '', '']]);
    page.ngOnDestroy();
  });

  it('submits the answers, the score and the minutes taken, and on 201 opens the result with the bare id', async () => {
    const { page, fakes } = await started();
    await page.checkAns(3, 'option3', 'option3');
    await page.checkAns(1, 'option2', 'option1');
    await page.checkAns(2, 'option2', 'option2');
    vi.advanceTimersByTime(211_000);
    fakes.transports.script('submitExam', nativeJson({ status: 201, message: 'Exam submitted' }, 201));
    await page.submitExam();
    const sent = fakes.transports.requests.find((r) => r.url.endsWith('submitExam'))!.record!;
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
    expect([fakes.shared.overlay.slice(-2), page.submitted()]).toEqual([['show', 'dismiss'], true]);
    page.ngOnDestroy();
  });

  it('after the countdown has ended it sends the duration less one minute, and answers still count', async () => {
    const { page, fakes } = await started();
    vi.advanceTimersByTime(45 * 60_000);
    await page.checkAns(1, 'option1', 'option1');
    fakes.transports.script('submitExam', nativeJson({ status: 201 }, 201));
    await page.submitExam();
    expect(fakes.transports.requests.at(-1)!.record).toMatchObject({ time_taken: '29.00', marks_obtain: 1 });
    expect(fakes.nav.calls).toHaveLength(1);
  });

  it.each([
    ['an envelope status of 200', nativeJson({ status: 200 })],
    ['a failed call', { reject: { status: 500, error: 'x' } }],
  ])('after %s the student stays on the running exam and can submit again', async (_case, reply) => {
    const { page, fakes } = await started();
    await page.checkAns(1, 'option1', 'option1');
    fakes.transports.script('submitExam', reply, nativeJson({ status: 201 }, 201));
    await page.submitExam();
    expect([fakes.nav.calls, page.questionArray(), fakes.shared.loading, fakes.shared.toasts, page.submitted()]).toEqual([[], [1], false, [], false]);
    await page.submitExam();
    expect(fakes.nav.calls.map((c) => c.url)).toEqual(['results']);
    page.ngOnDestroy();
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
    expect(back.handlers.map((h) => h.priority)).toEqual([EXAM_BACK_PRIORITY]);
    expect(EXAM_BACK_PRIORITY).toBeGreaterThan(10);
    expect([await press(), alerts.shown]).toEqual([{ passed: true }, []]);
  });

  it('on a running exam it asks "Alert!" and keeps the student there; "Stay" only closes it', async () => {
    const { page, fakes, alerts, press } = await started();
    await page.checkAns(1, 'option1', 'option1');
    expect(await press()).toEqual({ passed: false });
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
    await flush();
    expect([fakes.nav.calls, fakes.transports.operations().includes('submitExam'), page.questionArray()]).toEqual([[], false, [1]]);
    await press();
    expect(alerts.shown).toHaveLength(2);
    page.ngOnDestroy();
  });

  it('"Ok" submits exactly as "Submit" does; after the stored submission the shell decides again', async () => {
    const { page, fakes, alerts, press } = await started();
    await page.checkAns(2, 'option2', 'option2');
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

  it('an exam without questions has nothing to lose: the shell decides', async () => {
    const { page, press, alerts } = await started([]);
    expect([await press(), alerts.shown]).toEqual([{ passed: true }, []]);
    page.ngOnDestroy();
  });

  it('leaving the screen lets go of the handler and closes an open confirmation', async () => {
    const { page, alerts, press, back } = await started();
    await press();
    page.ionViewWillLeave();
    expect([back.handlers.every((h) => h.released), alerts.dismissed]).toEqual([true, [0]]);
    page.ionViewDidLeave();
  });
});
