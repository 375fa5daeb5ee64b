/*
 * Runs one set of tests over the question bank, vocabulary and contest libraries, so that the
 * three stay alike except where their table entries differ. Each test builds a page without its
 * template, scripts replies on the fake transport, then calls the page's methods and lifecycle
 * hooks directly. The results are read from the page's rows and from what the fakes recorded:
 * requests, toasts, overlay, navigation and previews. The main difference under test is which
 * reply counts as a success.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { FakePreviewer, TEST_ROOT, fakeProviders, nativeJson } from '@core/testing/fakes';
import { ContestCategoryPage } from './contest-category/contest-category.page';
import { ContestListPage } from './contest-list/contest-list.page';
import type { LibraryCategoryScreen, LibraryListScreen } from './library-screens';
import { QbCatogeryPage } from './qb-catogery/qb-catogery.page';
import { QuestionBankListPage } from './question-bank-list/question-bank-list.page';
import { VocabularyCategoryPage } from './vocabulary-category/vocabulary-category.page';
import { VocabularyListPage } from './vocabulary-list/vocabulary-list.page';

/**
 * Builds a page for course "2" with the given route parameters. The providers must be configured
 * first, because the page's fields call inject() while it is constructed. No hook runs by itself
 * here: a test that wants a load calls ngOnInit or the loading method.
 */
function setUp<T>(type: new () => T, query: Record<string, string> = {}) {
  const { fakes, providers } = fakeProviders({ userCourse: '2', uid: '42', access_token: 't' });
  const previewer = new FakePreviewer();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: FILE_PREVIEWER, useValue: previewer },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new type()), fakes, previewer };
}

interface LibraryCase {
  name: string;
  category: new () => LibraryCategoryScreen;
  /** The category screen's documented loading operation. */
  loadCategories: string;
  /**
   * The operation's name: the key for scripting its reply and the end of the request's URL after
   * "api/user/".
   */
  categoryPath: string;
  list: new () => LibraryListScreen;
  /**
   * A method name looked up as a string, so renaming the page's method breaks the test at run
   * time, not at compile time.
   */
  loadList: string;
  listPath: string;
  listRoute: string;
  /**
   * The request key under which the list screen sends the category's id.
   */
  categoryField: string;
  folder: string;
  /** The question bank goes by the HTTP status and tells nothing; the others by the envelope, with a toast. */
  byHttp: boolean;
}

/**
 * The expected values are written out instead of being read from the Library records, so changing
 * a route or a request field there fails these tests.
 */
const libraries: LibraryCase[] = [
  {
    name: 'question bank',
    category: QbCatogeryPage,
    loadCategories: 'questionBankCat',
    categoryPath: 'questionBankCat',
    list: QuestionBankListPage,
    loadList: 'populateQb',
    listPath: 'questionBankList',
    listRoute: 'question-bank-list',
    categoryField: 'cat_id',
    folder: 'assets/QuestionBank/',
    byHttp: true,
  },
  {
    name: 'vocabulary',
    category: VocabularyCategoryPage,
    loadCategories: 'vocabularyCategory',
    categoryPath: 'vocabularyCat',
    list: VocabularyListPage,
    loadList: 'populateVocList',
    listPath: 'vocabularyList',
    listRoute: 'vocabulary-list',
    categoryField: 'voc_cat_id',
    folder: 'assets/Vocabulary/',
    byHttp: false,
  },
  {
    name: 'contests',
    category: ContestCategoryPage,
    loadCategories: 'populateContestCat',
    categoryPath: 'contestCat',
    list: ContestListPage,
    loadList: 'populateContestList',
    listPath: 'contestList',
    listRoute: 'contest-list',
    categoryField: 'contest_cat_id',
    folder: 'assets/Contest/',
    byHttp: false,
  },
];

const ROW = { id: 7, file: 'tenses.pdf' };

/** Each screen's load under a reply: what is shown, what the user is told. */
type Outcome = 'rows' | 'nothing' | 'no records';
/**
 * "nothing" means an empty list without a toast, "no records" an empty list with one. The two
 * outcome columns part where HTTP and envelope disagree: HTTP 200 with envelope 404 gives the
 * question bank its rows and the others a toast, while HTTP 203 with envelope 200 gives the
 * question bank nothing and the others their rows.
 */
const replies: Array<[string, unknown, Outcome, Outcome]> = [
  // [case, reply, question bank, vocabulary and contests]
  ['a 200 reply with a list', nativeJson({ status: 200, data: [ROW] }), 'rows', 'rows'],
  ['an envelope status other than 200, with a list', nativeJson({ status: 404, data: [ROW] }), 'rows', 'no records'],
  ['an envelope status other than 200, with a text', nativeJson({ status: 404, data: 'No category' }), 'nothing', 'no records'],
  ['a status of 200 sent as text', nativeJson({ status: '200', data: [ROW] }), 'rows', 'no records'],
  ['a 200 envelope without data', nativeJson({ status: 200 }), 'nothing', 'nothing'],
  ['an HTTP status in the 200s other than 200', nativeJson({ status: 200, data: [ROW] }, 203), 'nothing', 'rows'],
  ['a failed call', { reject: { status: 401, error: '{"message":"Unauthenticated."}' } }, 'nothing', 'nothing'],
  ['a body that is not JSON', { status: 200, data: '<html>' }, 'nothing', 'nothing'],
];

describe.each(libraries)('the $name library', (library) => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const screens = [
    {
      screen: 'category screen',
      // Wrapped in a function so that each test gets a fresh page and fresh fakes.
      open: () => setUp(library.category),
      load: library.loadCategories,
      path: library.categoryPath,
      sent: { classId: '2' },
    },
    {
      screen: 'list screen',
      open: () => setUp(library.list, { catId: '5' }),
      load: library.loadList,
      path: library.listPath,
      // The category's id travels as JSON text and is sent as its number.
      sent: { class: '2', [library.categoryField]: 5 },
    },
  ];

  describe.each(screens)('$screen', ({ open, load, path, sent }) => {
    it.each(replies)('%s', async (_case, reply, bank, others) => {
      const { page, fakes } = open();
      fakes.transports.script(path, reply);
      // The cast is needed because the loading methods have a different name on each page and are
      // not part of the base type.
      await (page as unknown as Record<string, () => Promise<void>>)[load]!();
      const outcome = library.byHttp ? bank : others;
      // Comparing the whole list also proves that one load sends exactly one request.
      expect(fakes.transports.requests.map((r) => [r.url, r.record])).toEqual([[`${TEST_ROOT}api/user/${path}`, sent]]);
      expect(page.rows()).toEqual(outcome === 'rows' ? [ROW] : []);
      expect(fakes.shared.toasts).toEqual(outcome === 'no records' ? ['No records found'] : []);
      // The overlay is dismissed after a failed call and an unreadable body too.
      expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    });

    it('loads once when first shown, and again on entering only after a change of course', async () => {
      const { page, fakes } = open();
      fakes.transports.script(path, nativeJson({ status: 200, data: [ROW] }), nativeJson({ status: 200, data: [] }));
      page.ngOnInit();
      // The course is still "2", so renew() reports no change and no second request goes out.
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.rows()).toEqual([ROW]));
      fakes.store.setItem('userCourse', '3');
      page.ionViewWillEnter();
      // The old course's rows go at once, before the new ones arrive.
      expect(page.rows()).toEqual([]);
      // The first entering already took over course "3", so this one neither clears nor loads.
      page.ionViewWillEnter();
      // Two full show and dismiss pairs mean that both loads have ended.
      await vi.waitFor(() => expect(fakes.shared.overlay).toEqual(['show', 'dismiss', 'show', 'dismiss']));
      // Category screens send the course as classId, list screens as class.
      const courses = fakes.transports.requests.map((r) => r.record?.['classId'] ?? r.record?.['class']);
      expect(courses).toEqual(['2', '3']);
    });
  });

  // The id is JSON-encoded, so its type survives the route: 7 becomes 7 and the text "7" keeps its
  // quotes. A missing or empty id does not navigate.
  it.each<[string, unknown, unknown]>([
    ['a numeric id', 7, [{ kind: 'forward', url: library.listRoute, options: { queryParams: { catId: '7' } } }]],
    ['an id sent as text', '7', [{ kind: 'forward', url: library.listRoute, options: { queryParams: { catId: '"7"' } } }]],
    ['a missing id', undefined, []],
    ['an empty id', '', []],
  ])('a category with %s', (_case, id, calls) => {
    const { page, fakes } = setUp(library.category);
    page.setCatId(id as number);
    expect(fakes.nav.calls).toEqual(calls);
  });

  it('a document opens in the previewer from the library folder, without an overlay; a failure is only logged', async () => {
    const { page, fakes, previewer } = setUp(library.list, { catId: '5' });
    // Both previews fail, yet the second is still attempted and neither error reaches the caller.
    previewer.failWith = new Error('cannot show');
    page.viewPdf('unit 1.pdf');
    page.viewPdf('unit 2.pdf');
    // viewPdf returns no promise to await, so this yields a turn to the pending rejections.
    await Promise.resolve();
    expect(previewer.previewed).toEqual([`${TEST_ROOT}${library.folder}unit 1.pdf`, `${TEST_ROOT}${library.folder}unit 2.pdf`]);
    expect(fakes.shared.overlay).toEqual([]);
    expect(fakes.shared.toasts).toEqual([]);
  });
});
