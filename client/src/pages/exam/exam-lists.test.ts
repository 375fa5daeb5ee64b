/*
 * Tests for the category, exam and result lists. A table describes each screen by how to open it,
 * the operation it calls, the record it has to send and what it tells the user on a refusal; one
 * set of reply cases then runs against each entry. A second group covers what choosing a row does
 * and how percentages are written. The pages are built without their templates, so results are
 * read from their signals and from the requests, toasts and navigation calls that the fakes
 * recorded.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { ExamResult } from '@core/api/exam.records';
import { fakeProviders, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { ExamCatogeryPage } from './exam-catogery/exam-catogery.page';
import { ExamListPage } from './exam-list/exam-list.page';
import { ResultListPage, percentText } from './result-list/result-list.page';

/**
 * Builds one page class without rendering it. The query has to be given up front, because
 * ExamListPage decodes its parameter during construction. The route fake offers only
 * snapshot.queryParamMap, so a page that read any other part of ActivatedRoute would need more
 * here.
 */
function setUp<T>(type: new () => T, query: Record<string, string> = {}): { page: T; fakes: TestBedFakes } {
  const { fakes, providers } = fakeProviders({ userCourse: '2', uid: '42' });
  TestBed.configureTestingModule({
    providers: [...providers, { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } }],
  });
  return { page: TestBed.runInInjectionContext(() => new type()), fakes };
}

/**
 * Hides the differing method and signal names of the pages behind load and shown, so that the
 * shared cases need not know which page they drive.
 */
interface ListScreen {
  name: string;
  /**
   * A function rather than a ready page: the table is built while tests are being collected, but
   * TestBed has to be configured inside each test.
   */
  open(): { load(): Promise<void>; shown(): unknown[]; fakes: TestBedFakes };
  operation: string;
  sent: Record<string, unknown>;
  label: string;
  /** What another status tells the user: the server's text, or a fixed one. */
  told: 'server' | string;
}

const screens: ListScreen[] = [
  {
    name: 'exam-catogery',
    open: () => {
      const { page, fakes } = setUp(ExamCatogeryPage);
      return { load: () => page.loadCategories(), shown: () => page.categories(), fakes };
    },
    operation: 'getExamCat',
    sent: { class: '2' },
    label: 'Error in exam category get function: ',
    told: 'server',
  },
  {
    name: 'exam-list',
    open: () => {
      const { page, fakes } = setUp(ExamListPage, { value: '5' });
      return { load: () => page.loadExams(), shown: () => page.examList(), fakes };
    },
    // The field is named for an exam but carries the category.
    operation: 'getExamList',
    sent: { class: '2', exam_id: 5 },
    label: 'Error in exam list get function: ',
    told: 'server',
  },
  {
    name: 'result-list',
    // This screen sends the user id, '42', in the field named email, and meets a refusal with a
    // fixed sentence of its own instead of the server's.
    open: () => {
      const { page, fakes } = setUp(ResultListPage);
      return { load: () => page.loadResults(), shown: () => page.results(), fakes };
    },
    operation: 'getExamsResults',
    sent: { email: '42', class: '2' },
    label: 'Error in exam result list get function: ',
    told: 'No records found',
  },
];

/**
 * One row serves all three screens. The cases only compare it with what the page stored, so it
 * need not be a complete record of each type.
 */
const ENTRY = { id: 1, exam_id: 3, examName: 'Tenses', duration: 30, total_que: 10 };
/**
 * Sent in the reply's data field, where a list would otherwise be, and expected back word for word
 * from the screens that pass on the server's text.
 */
const REFUSAL = 'Nothing for this course yet.';

describe.each(screens)('$name', (screen) => {
  // Kept in a variable because the failed cases check the label that was logged.
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  // Each reply first empties the list; a failed call keeps what the list held.
  it.each<[string, unknown, unknown[], boolean, boolean]>([
    ['a 200 reply', nativeJson({ status: 200, data: [ENTRY] }), [ENTRY], false, false],
    ['a 200 reply with an empty list', nativeJson({ status: 200, data: [] }), [], false, false],
    ['another status', nativeJson({ status: 404, data: REFUSAL }), [], true, false],
    ['a status of 200 sent as text', nativeJson({ status: '200', data: REFUSAL }), [], true, false],
    ['a failed call', { reject: { status: -1, error: 'offline' } }, [ENTRY], false, true],
    ['a body that is not JSON', { status: 200, data: '<html>' }, [ENTRY], false, true],
  ])('after a first list, %s', async (_case, reply, shown, told, failed) => {
    const { load, shown: list, fakes } = screen.open();
    // The two replies are used up in order. The first fills the list with ENTRY, so the second
    // shows whether the list is then replaced, emptied or kept.
    fakes.transports.script(screen.operation, nativeJson({ status: 200, data: [ENTRY] }), reply);
    await load();
    await load();
    // The second load has to send the same record as the first, whatever the first reply was.
    expect(fakes.transports.requests.map((r) => r.record)).toEqual([screen.sent, screen.sent]);
    expect(list()).toEqual(shown);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss', 'show', 'dismiss']);
    expect(fakes.shared.toasts).toEqual(told ? [screen.told === 'server' ? REFUSAL : screen.told] : []);
    if (failed) expect(log).toHaveBeenCalledWith(screen.label, expect.anything());
  });
});

describe('what the rows of the exam lists do', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('a category opens its exams with its id JSON-encoded', () => {
    const { page, fakes } = setUp(ExamCatogeryPage);
    page.goExamList({ id: 4, exam_cat: 'Grammar' });
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: 'exam-list', options: { queryParams: { value: '4' } } }]);
  });

  it('an exam opens the exam screen with its id, duration, instructions and name, all JSON-encoded', () => {
    const { page, fakes } = setUp(ExamListPage, { value: '4' });
    // The quotes in the name make the encoding visible: the text gains outer quotes and its inner
    // ones are escaped, while the numbers 9 and 30 become bare digits.
    page.goExam({ exam_id: 9, examName: 'Tenses "one"', duration: 30, instructions: 'Read@Tap', created_at: '2026-12-01' });
    expect(fakes.nav.calls).toEqual([
      {
        kind: 'forward',
        url: 'exam',
        options: { queryParams: { value: '9', duration: '30', instructions: '"Read@Tap"', examName: '"Tenses \\"one\\""' } },
      },
    ]);
  });

  // The status is taken as unknown so that a case can pass a number or null where the record type
  // expects text; the cast is there for the type checker alone.
  const result = (status: unknown): ExamResult => ({
    total_que: 10,
    marks_obtain: 7,
    percentage: 70,
    time_taken: '3.52',
    get_exam: { exam_id: 12, examName: 'Final & mock', status: status as string },
  });

  it.each<[string, unknown, boolean]>([
    ['the text "0"', '0', true],
    ['the number 0', 0, false],
    ['the text "1"', '1', false],
    ['none', null, false],
  ])('a result whose exam status is %s', (_case, status, opens) => {
    const { page, fakes } = setUp(ResultListPage);
    // Only the text '0' opens the statistics. The number 0 has to end in the toast, so the page's
    // comparison must not convert types.
    page.openStatics(result(status));
    // The id as its JSON text, the name as plain text.
    expect(fakes.nav.calls).toEqual(
      opens ? [{ kind: 'forward', url: 'exam-statics', options: { queryParams: { id: '12', name: 'Final & mock', isExam: 1 } } }] : [],
    );
    expect(fakes.shared.toasts).toEqual(opens ? [] : ['Comming soon']);
  });

  it('"Comming soon" stays for 2000 ms at the bottom', () => {
    const { page, fakes } = setUp(ResultListPage);
    // The toasts list of the fake holds just the texts, so position and duration can only be
    // checked through a spy.
    const toast = vi.spyOn(fakes.shared, 'presentToast');
    page.openStatics(result('1'));
    expect(toast).toHaveBeenCalledWith('Comming soon', 'bottom', 2000);
  });

  it.each<[unknown, string]>([
    [66.66666666666666, '66.67 %'],
    ['66.66666666666666', '66.67 %'],
    [70, '70.00 %'],
    [0.5, '0.50 %'],
    [0, '0.00 %'],
    [100, '100.00 %'],
    [null, ''],
    ['n/a', ''],
  ])('the percentage %j is shown as %j', (value, text) => {
    // Numbers and numeric texts get two decimals. Null needs its own treatment, since Number(null)
    // is 0 and would read '0.00 %' where an empty text is expected.
    expect(percentText(value)).toBe(text);
  });
});
