/*
 * Tests the practice category and level lists, which share their loading through CatalogueScreen.
 * Pages are created without a template against fake transports, so the tests trigger the loads
 * themselves. They follow a category from its list through the route parameters into the level
 * request, then check how replies, failures and pulls affect the list.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { PracticeListPage } from '../practice-list/practice-list.page';
import { PracticeCatogeryPage } from './practice-catogery.page';

function create<T>(type: new () => T, query: Record<string, string> = {}): { page: T; fakes: TestBedFakes } {
  const { fakes, providers } = fakeProviders({ userCourse: '2', uid: '42' });
  TestBed.configureTestingModule({
    providers: [...providers, { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } }],
  });
  return { page: TestBed.runInInjectionContext(() => new type()), fakes };
}

/**
 * The quotes and the ampersand in the name show whether it survives JSON encoding in a route
 * parameter.
 */
const CATEGORY = { id: 4, practice_cat: 'Grammar "Drills" & more', get_class: { class: 'Exam Preparation' } };
const LEVEL = { id: '9', levelName: 'Level 1', instructions: 'Read@Tap', get_class: { class: 'Exam Preparation' }, created_at: '2026-12-01 10:00' };

describe('the practice catalogue', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('categories: posts the course, lists the reply and passes a category on JSON-encoded', async () => {
    const { page, fakes } = create(PracticeCatogeryPage);
    fakes.transports.script('getPracticeCatogery', nativeJson({ status: 200, data: [CATEGORY] }));
    page.ngOnInit();
    // ngOnInit does not hand back its load's promise, so the pending work is flushed instead.
    await flush();
    expect(fakes.transports.requests[0].record).toEqual({ class: '2' });
    page.goLevels(page.categories()[0]);
    expect(fakes.nav.calls).toEqual([
      { kind: 'forward', url: 'practice-list', options: { queryParams: { value: '4', catName: JSON.stringify(CATEGORY.practice_cat) } } },
    ]);
  });

  it('levels: decode the category, post it with the course and pass the level on in the level screen\'s order', async () => {
    const { page, fakes } = create(PracticeListPage, { value: '4', catName: JSON.stringify(CATEGORY.practice_cat) });
    fakes.transports.script('getPracticeChapter', nativeJson({ status: 200, data: [LEVEL] }));
    page.ngOnInit();
    await flush();
    // The parameter "4" is decoded to the number 4 before it is posted as cat_id.
    expect([page.catName, fakes.transports.requests[0].record]).toEqual([CATEGORY.practice_cat, { class: '2', cat_id: 4 }]);
    page.goLevel(page.levels()[0]);
    const params = (fakes.nav.calls[0].options as { queryParams: Record<string, string> }).queryParams;
    // Compared as entries, since toEqual on an object would ignore the order of the keys.
    expect(Object.entries(params)).toEqual([
      ['cat_id', '4'],
      ['value', '"9"'],
      ['catName', '"Level 1"'],
      ['instruction', '"Read@Tap"'],
    ]);
  });

  it('HTTP status decides, not the envelope: a non-200 reply empties the list, a failed call keeps it, silently', async () => {
    const { page, fakes } = create(PracticeCatogeryPage);
    // Replies in order: HTTP 200 with envelope 500 fills the list, the rejected call leaves it as
    // it was, and HTTP 203 empties it despite its envelope of 200.
    fakes.transports.script(
      'getPracticeCatogery',
      nativeJson({ status: 500, data: [CATEGORY] }),
      { reject: { status: -1, error: 'timeout' } },
      nativeJson({ status: 200, data: [CATEGORY] }, 203),
    );
    await page.load();
    expect(page.categories()).toEqual([CATEGORY]);
    await page.load();
    expect(page.categories()).toEqual([CATEGORY]);
    await page.load();
    expect([page.categories(), fakes.shared.toasts, fakes.shared.loading]).toEqual([[], [], false]);
  });

  it('a pull reloads without the overlay and closes after 2 seconds even with no reply', async () => {
    vi.useFakeTimers();
    try {
      const { page, fakes } = create(PracticeListPage, { value: '4' });
      const complete = vi.fn();
      // No reply is scripted here, so the refresher's closing cannot depend on one.
      page.doRefresh({ target: { complete } });
      vi.advanceTimersByTime(2000);
      expect([complete.mock.calls.length, fakes.transports.operations(), fakes.shared.overlay]).toEqual([1, ['getPracticeChapter'], []]);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
