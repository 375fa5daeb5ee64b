/*
 * Follows a practice session from loading its questions through answering to submitting and the
 * result dialog. The start helper builds the page without a view, scripts the questions and runs
 * ngOnInit, so a test begins with that reply handled. checkAns then records first answers in the
 * page's signals, and submitExam sends what they hold. Request 0 is thus the question load and
 * request 1 the submission, whose reply is scripted between the two.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { encodeForm } from '@core/api/form-encoding';
import type { Question } from '@core/api/practice.records';
import { Deferred, fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { PracticeResultPage } from '../practice-result/practice-result.page';
import { PraticePage } from './pratice.page';

/**
 * The answer names the right option by its key, not by its text; the four option texts are the
 * same for every question.
 */
const question = (text: string, answer: string): Question => ({
  question: text,
  option1: 'a',
  option2: 'b',
  option3: 'c',
  option4: 'd',
  answer,
});
const THREE = [question('One?', 'option1'), question('Two?', 'option2'), question('Three?', 'option3')];
const SESSION_QUERY = { value: '22', catId: '3', catName: '"Level 1"', level_id: '"12"', ins: '"Read@Tap"' };

/**
 * The envelope status sits in the body and httpStatus is separate, so a case can pair a good
 * envelope with another HTTP status.
 */
async function start(questions: unknown = { status: 200, data: THREE }, httpStatus = 200): Promise<{ page: PraticePage; fakes: TestBedFakes }> {
  const { fakes, providers } = fakeProviders({ userCourse: '1', uid: '42' });
  TestBed.configureTestingModule({
    providers: [...providers, { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(SESSION_QUERY) } } }],
  });
  const page = TestBed.runInInjectionContext(() => new PraticePage());
  fakes.transports.script('practiceQue', nativeJson(questions, httpStatus));
  page.ngOnInit();
  await flush();
  return { page, fakes };
}

/**
 * In option order, so the second entry belongs to option2; an empty string means no highlight.
 */
const highlights = (page: PraticePage) => [page.activeoption1(), page.activeoption2(), page.activeoption3(), page.activeoption4()];

describe('the practice session', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads the questions of the test under the overlay', async () => {
    const { page, fakes } = await start();
    expect(fakes.transports.requests[0].record).toEqual({ pexamId: 22 });
    expect([page.isShow(), page.totalQuestion(), fakes.shared.overlay]).toEqual([true, 3, ['show', 'dismiss']]);
  });

  // The first case carries three questions and envelope status 200, yet HTTP 201 alone makes the
  // page count none. isShow becomes true in both cases.
  it.each([
    ['a reply that is not HTTP 200', { status: 200, data: THREE }, 201],
    ['a test without questions', { status: 200, data: [] }, 200],
  ])('%s shows an empty body', async (_case, body, status) => {
    const { page } = await start(body, status);
    expect([page.isShow(), page.totalQuestion()]).toEqual([true, 0]);
  });

  it('a right first tap turns that option green and counts a mark', async () => {
    const { page } = await start();
    // The arguments are the question number, counted from 1, then the tapped option and the right
    // one.
    await page.checkAns(2, 'option2', 'option2');
    expect(highlights(page)).toEqual(['', 'right', '', '']);
    expect([page.marksObtain(), page.totalAttemptQue(), page.questionArray()]).toEqual([1, 1, [2]]);
  });

  it('a wrong first tap turns it red and the right one green, and is recorded without a mark', async () => {
    const { page } = await start();
    await page.checkAns(1, 'option3', 'option1');
    expect(highlights(page)).toEqual(['right', '', 'wrong', '']);
    expect([page.marksObtain(), page.rightAnsArray()]).toEqual([0, [{ que: 1, ans: 'option3' }]]);
  });

  it('a second tap says "Already Attempted!", records nothing and leaves the tapped option chosen', async () => {
    const { page, fakes } = await start();
    await page.checkAns(1, 'option3', 'option1');
    // This time the right option is tapped, but the question already has an answer: no mark is
    // added and option3 stays recorded. Only the highlight moves, as active rather than right or
    // wrong.
    await page.checkAns(1, 'option1', 'option1');
    expect(fakes.alerts.shown.map((a) => a['header'])).toEqual(['Already Attempted!']);
    expect(highlights(page)).toEqual(['active', '', '', '']);
    expect([page.marksObtain(), page.questionArray(), page.rightAnsArray()]).toEqual([0, [1], [{ que: 1, ans: 'option3' }]]);
  });

  it('submits the answers in answering order with the score, and opens the result dialog on 201', async () => {
    const { page, fakes } = await start();
    await page.checkAns(3, 'option3', 'option3');
    await page.checkAns(1, 'option2', 'option1');
    await page.checkAns(2, 'option2', 'option2');
    fakes.transports.script('submitResult', nativeJson({ status: 201, message: 'Result stored' }, 201));
    await page.submitExam();
    const sent = fakes.transports.requests[1].record;
    // right_que lists the answered questions, the wrong one included, and right_opt the options
    // tapped. total_attempt is 2, like the marks, although three were answered. The percentage is
    // 2 / 3 * 100, compared exactly: 2 * 100 / 3 would end in 67 instead of 66.
    expect(sent).toEqual({
      level_id: '12',
      pexam_id: 22,
      cat_id: 3,
      right_que: [3, 1, 2],
      right_opt: [
        { que: 3, ans: 'option3' },
        { que: 1, ans: 'option2' },
        { que: 2, ans: 'option2' },
      ],
      batch_id: '1',
      total_que: 3,
      total_attempt: 2,
      marks_obtain: 2,
      percentage: 66.66666666666666,
      attempt_by: '42',
      exam_status: 1,
    });
    // The lists travel bracket-indexed, in answering order.
    expect(decodeURIComponent(encodeForm(sent!))).toContain(
      'right_que[0]=3&right_que[1]=1&right_que[2]=2&right_opt[0][que]=3&right_opt[0][ans]=option3&right_opt[1][que]=1',
    );
    // The property names have to match the dialog's inputs, since they are assigned to it as they
    // stand.
    expect(fakes.modals.opened).toEqual([
      {
        component: PracticeResultPage,
        cssClass: 'practice-result-modal',
        htmlAttributes: { 'aria-label': 'Practice Status' },
        componentProps: { cat_id: 3, exam_id: 22, catName: 'Level 1', levelId: '12', email: '42', instruction: 'Read@Tap' },
      },
    ]);
    // The last two entries only, because loading the questions left a pair of its own.
    expect(fakes.shared.overlay.slice(-2)).toEqual(['show', 'dismiss']);
  });

  // An envelope status of 200 is not success here, unlike when loading the questions; 201 opens
  // the dialog.
  it.each([
    ['an envelope status of 200', nativeJson({ status: 200 })],
    ['a failed call', { reject: { status: 500, error: 'x' } }],
  ])('after %s no dialog opens and the answers stay', async (_case, reply) => {
    const { page, fakes } = await start();
    await page.checkAns(1, 'option1', 'option1');
    fakes.transports.script('submitResult', reply);
    await page.submitExam();
    expect([fakes.modals.opened, page.questionArray(), fakes.shared.loading]).toEqual([[], [1], false]);
  });

  it('a second tap while the answers are on their way sends nothing more', async () => {
    const { page, fakes } = await start();
    const reply = new Deferred();
    fakes.transports.script('submitResult', reply);
    // Not awaited, so that the reply is still out when the second call comes; that call has to
    // settle without it.
    const first = page.submitExam();
    expect(page.submitExam.busy()).toBe(true);
    await page.submitExam();
    reply.resolve(nativeJson({ status: 201 }, 201));
    await first;
    expect([fakes.transports.operations().filter((o) => o === 'submitResult').length, fakes.modals.opened.length, page.submitExam.busy()]).toEqual([1, 1, false]);
  });

  it('a submission without answers sends empty lists and a score of 0', async () => {
    const { page, fakes } = await start();
    fakes.transports.script('submitResult', nativeJson({ status: 201 }, 201));
    await page.submitExam();
    // Three questions without an answer give 0 / 3 * 100 = 0, and the empty lists are still sent
    // as fields.
    expect(fakes.transports.requests[1].record).toMatchObject({
      right_que: [],
      right_opt: [],
      total_que: 3,
      total_attempt: 0,
      marks_obtain: 0,
      percentage: 0,
    });
  });

  it('turns the side menu off while the session is on screen', async () => {
    const { page, fakes } = await start();
    page.ionViewWillEnter();
    page.ionViewDidLeave();
    // Leaving has to turn the menu on again, or it would stay off for the screens that follow.
    expect(fakes.menu.enabled).toEqual([false, true]);
  });
});
