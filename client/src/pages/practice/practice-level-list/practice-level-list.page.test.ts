/*
 * Exercises the choice of the next practice test, the small text helpers and the level screen
 * built on them. The helpers are called directly with tables of cases. The screen is created
 * without its template on scripted transports, so a test fixes which reply arrives when and then
 * reads the signals, the order of operations, the overlay, the toasts and the navigation. A
 * Deferred holds a reply back to show the state in between.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Deferred, fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { nextPracticeTest, sameId, splitInstructions, stepLabel } from './next-test';
import { PracticeLevelListPage } from './practice-level-list.page';

const tests = (...ids: Array<number | string>) => ids.map((id) => ({ id }));
const attempts = (...ids: Array<number | string>) => ids.map((pexam_id) => ({ pexam_id }));

describe('choosing the next practice test', () => {
  // The choice is the id of the first test in list order that no attempt names, or an empty string
  // when none is left. With tests 1, 2, 3 and only 2 attempted it is 1, so a gap is filled first.
  // Attempts naming tests outside the list, such as 9 against 4 and 5, change nothing.
  it.each([
    ['none attempted', tests(1, 2, 3), attempts(), 1],
    ['the first two attempted', tests(1, 2, 3), attempts(1, 2), 3],
    ['only the second attempted', tests(1, 2, 3), attempts(2), 1],
    ['all attempted', tests(1, 2, 3), attempts(3, 1, 2), ''],
    ['no tests', tests(), attempts(1), ''],
    ['an attempt naming a numeric id as text', tests(7, 8), attempts('7'), 8],
    ['a text id attempted as a number', tests('7', '8'), attempts(7, 8), ''],
    ['an attempt of another level of the category', tests(4, 5), attempts(9, 4), 5],
  ])('%s', (_case, list, done, expected) => expect(nextPracticeTest(list, done)).toBe(expected));

  // Ids come as numbers or as text, so 5 matches '5' and '5.0'. A plain numeric conversion would
  // turn '' and null into 0 and match them with a real id 0; 'a' needs a comparison as text, since
  // it converts to NaN, which equals nothing.
  it.each([
    [5, '5', true],
    [5, '5.0', true],
    ['05', 5, true],
    [5, 6, false],
    ['', 0, false],
    [null, 0, false],
    ['a', 'a', true],
  ])('%j and %j name the same record: %s', (a, b, same) => expect(sameId(a, b)).toBe(same));
});

describe('the level screen text', () => {
  it.each([
    ['Read carefully', ['Read carefully']],
    ['', ['']],
    ['One@Two@Three', ['One', 'Two', 'Three']],
    [undefined, ['']],
  ])('instructions %j give %j', (text, lines) => expect(splitInstructions(text)).toEqual(lines));

  it('labels every step but the last with its position, the last as the final step', () => {
    // The index counts from 0: of 3 steps, index 0 gives 'step 1' and index 2, being 3 − 1, gives
    // 'Final step'.
    expect([0, 1, 2].map((i) => stepLabel(i, 3))).toEqual(['step 1', 'step 2', 'Final step']);
    expect(stepLabel(0, 1)).toBe('Final step');
  });
});

/**
 * The values are JSON text: 3 decodes to a number, while the quoted 12 stays a string, and the
 * requests below expect just these types.
 */
const LEVEL_QUERY = { cat_id: '3', value: '"12"', catName: '"Level 1 — Foundations"', instruction: '"Read@Tap@Done"' };

/**
 * Builds the page in an injection context with the query parameters as its route snapshot. No view
 * is rendered, so no lifecycle hook runs by itself and a test calls ionViewWillEnter or loadLevel.
 */
function open(query: Record<string, string> = LEVEL_QUERY): { page: PracticeLevelListPage; fakes: TestBedFakes } {
  const { fakes, providers } = fakeProviders({ userCourse: '1', uid: '42' });
  TestBed.configureTestingModule({
    providers: [...providers, { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } }],
  });
  return { page: TestBed.runInInjectionContext(() => new PracticeLevelListPage()), fakes };
}

/**
 * The status goes into the envelope inside the body; the HTTP status is nativeJson's separate
 * second argument.
 */
const ok = (data: unknown, status = 200) => nativeJson({ status, data });

describe('the level screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('on entering loads the tests, then the attempts, under one overlay, and starts the first untaken test', async () => {
    const { page, fakes } = open();
    // Holding back the tests reply shows that the attempts are not asked for until it has arrived.
    const testsReply = new Deferred();
    fakes.transports.script('getPracticeExam', testsReply).script('checkAttempt', ok(attempts(21)));
    page.ionViewWillEnter();
    await flush();
    expect(fakes.transports.operations()).toEqual(['getPracticeExam']);
    expect(fakes.shared.loading).toBe(true);
    testsReply.resolve(ok(tests(21, 22, 23)));
    await flush();
    expect(fakes.transports.requests.map((r) => r.record)).toEqual([
      { class: '1', cat_id: 3, level_id: '12' },
      { cat_id: 3, email: '42' },
    ]);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(page.instructionArray).toEqual(['Read', 'Tap', 'Done']);
    expect(page.practiceExamList().map((t) => page.isitemActive(t))).toEqual([true, false, false]);

    page.goPractice();
    expect(fakes.nav.calls).toEqual([
      {
        kind: 'forward',
        url: 'pratice',
        options: { queryParams: { value: '22', catId: '3', catName: '"Level 1 — Foundations"', level_id: '"12"', ins: '"Read@Tap@Done"' } },
      },
    ]);
  });

  it('with every step attempted, "Start" says so and becomes "Restart"; a successful reset reloads and turns it back', async () => {
    const { page, fakes } = open();
    // The second reply of each list serves the reload after the reset: the attempts are gone, so
    // the choice returns to test 1.
    fakes.transports
      .script('getPracticeExam', ok(tests(1, 2)), ok(tests(1, 2)))
      .script('checkAttempt', ok(attempts(1, 2)), ok([]))
      .script('practiceReset', nativeJson({ status: 200, success: 'Level reset: you can take its steps again.' }));
    await page.loadLevel();
    page.goPractice();
    expect([fakes.shared.toasts, page.isShow(), fakes.nav.calls]).toEqual([['All level attempted'], true, []]);

    await page.resetMock();
    expect(fakes.transports.requests[2].record).toEqual({ level_id: '12', email: '42' });
    expect(fakes.shared.toasts).toEqual(['All level attempted', 'Level reset: you can take its steps again.']);
    expect(fakes.transports.operations().slice(3)).toEqual(['getPracticeExam', 'checkAttempt']);
    expect([page.isShow(), page.selectedId()]).toEqual([false, 1]);
    expect(fakes.shared.loading).toBe(false);
  });

  it.each([
    ['a reply without success', { reply: nativeJson({ status: 200, message: 'no' }) }, ['Something went wrong']],
    ['a failed call', { reply: { reject: { status: -1, error: 'timeout' } } }, []],
  ])('%s leaves "Restart" in place and reloads nothing', async (_case, { reply }, toasts) => {
    const { page, fakes } = open();
    page.isShow.set(true);
    fakes.transports.script('practiceReset', reply);
    await page.resetMock();
    expect([fakes.shared.toasts, page.isShow(), fakes.transports.operations()]).toEqual([toasts, true, ['practiceReset']]);
    expect(fakes.shared.loading).toBe(false);
  });

  it('a second tap on "Restart" while the reset is on its way sends nothing more', async () => {
    const { page, fakes } = open();
    page.isShow.set(true);
    const reply = new Deferred();
    fakes.transports.script('practiceReset', reply).script('getPracticeExam', ok(tests(1))).script('checkAttempt', ok([]));
    const first = page.resetMock();
    expect(page.resetMock.busy()).toBe(true);
    // This second call has to settle while the reply is still held back; if it waited for the
    // first, the test would never get to the resolve.
    await page.resetMock();
    reply.resolve(nativeJson({ status: 200, success: 'Level reset' }));
    await first;
    expect([fakes.transports.operations(), page.resetMock.busy()]).toEqual([['practiceReset', 'getPracticeExam', 'checkAttempt'], false]);
  });

  it('a level without tests shows no steps and "Start" turns into "Restart"', async () => {
    const { page, fakes } = open();
    fakes.transports.script('getPracticeExam', ok([])).script('checkAttempt', ok([]));
    await page.loadLevel();
    page.goPractice();
    expect([page.practiceExamList(), page.isShow(), fakes.shared.toasts]).toEqual([[], true, ['All level attempted']]);
  });

  it('failures: a failed tests call skips the attempts; refused attempts draw every step as not attempted but keep the choice', async () => {
    const failed = open();
    failed.fakes.transports.script('getPracticeExam', { reject: { status: 500, error: 'x' } });
    await failed.page.loadLevel();
    expect([failed.fakes.transports.operations(), failed.fakes.shared.loading]).toEqual([['getPracticeExam'], false]);
    // TestBed refuses a new configuration once its injector exists, so it is reset before open
    // runs again.
    TestBed.resetTestingModule();

    const { page, fakes } = open();
    fakes.transports
      .script('getPracticeExam', ok(tests(1, 2)), nativeJson({ status: 500, data: [] }, 201))
      .script('checkAttempt', ok(attempts(1)), nativeJson({ status: 404, data: 'none' }));
    await page.loadLevel();
    expect(page.selectedId()).toBe(2);
    await page.loadLevel();
    // A tests reply that is not HTTP 200 empties the row; the attempts are still asked for.
    expect(fakes.transports.operations()).toEqual(['getPracticeExam', 'checkAttempt', 'getPracticeExam', 'checkAttempt']);
    // Neither reply of the second load leads to a new choice: the tests came with HTTP 201 and the
    // attempts with envelope status 404. So 2, chosen in the first load, remains although both
    // lists are empty.
    expect([page.practiceExamList(), page.activeoption(), page.selectedId()]).toEqual([[], [], 2]);
  });

  it('a pull asks for both at once and the choice reflects both lists whichever answers first', async () => {
    vi.useFakeTimers();
    try {
      const { page, fakes } = open();
      const testsReply = new Deferred();
      fakes.transports.script('getPracticeExam', testsReply).script('checkAttempt', ok(attempts(1)));
      const complete = vi.fn();
      page.doRefresh({ target: { complete } });
      expect(fakes.transports.operations()).toEqual(['getPracticeExam', 'checkAttempt']);
      // Here the attempts arrive against an empty test list, which gives an empty choice; the
      // tests reply then chooses again and finds 2.
      await flush();
      testsReply.resolve(ok(tests(1, 2)));
      await flush();
      expect(page.selectedId()).toBe(2);
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledOnce();
      page.ngOnDestroy();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation throws, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
