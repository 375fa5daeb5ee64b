/*
 * Runs one scenario over six list pages that a user may return to after switching course. Each
 * page is built over fakes with course '1' stored, initialised, entered, and entered twice more
 * once the store holds '2'. The recorded requests must show one load per course, with the course
 * in the field that page uses.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { fakeProviders, nativeJson } from '@core/testing/fakes';
import { ExamCatogeryPage } from './exam/exam-catogery/exam-catogery.page';
import { ResultListPage } from './exam/result-list/result-list.page';
import { PracticeCatogeryPage } from './practice/practice-catogery/practice-catogery.page';
import { PracticeListPage } from './practice/practice-list/practice-list.page';
import { ChapterCatogeryPage } from './study/chapter-catogery/chapter-catogery.page';
import { LiveClassesPage } from './study/live-classes/live-classes.page';

interface CourseScreen {
  ngOnInit(): void;
  ionViewWillEnter(): void;
}

/** The course-scoped lists a user may come back to from the stack; each sends the course in its own field. */
const screens: Array<[string, new () => CourseScreen, string, string]> = [
  ['chapter-catogery', ChapterCatogeryPage, 'getChapterCatogery', 'classId'],
  ['live-classes', LiveClassesPage, 'getLiveClass', 'classId'],
  ['practice-catogery', PracticeCatogeryPage, 'getPracticeCatogery', 'class'],
  ['practice-list', PracticeListPage, 'getPracticeChapter', 'class'],
  ['exam-catogery', ExamCatogeryPage, 'getExamCat', 'class'],
  ['result-list', ResultListPage, 'getExamsResults', 'class'],
];

describe.each(screens)('%s, handed back from the stack', (_name, type, operation, field) => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads once for its course, and again on entering only after the course changed', () => {
    // The stored userCourse is what the pages take their course from; changing it later stands for
    // a switch made on another screen.
    const { fakes, providers } = fakeProviders({ access_token: 't', uid: '42', userCourse: '1' });
    // The route values are '4', unlike the courses '1' and '2', so a page sending a route value in
    // the course field would fail the comparison.
    TestBed.configureTestingModule({
      providers: [...providers, { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ id: '4', value: '4' }) } } }],
    });
    fakes.transports.script(operation, nativeJson({ status: 200, data: [] }), nativeJson({ status: 200, data: [] }));
    const page = TestBed.runInInjectionContext(() => new type());
    page.ngOnInit();
    // Entering right after init must not load again, as the course is still '1'.
    page.ionViewWillEnter();
    fakes.store.setItem('userCourse', '2');
    page.ionViewWillEnter();
    // The course is '2' for the second time, so nothing more is sent. The test never awaits, so
    // this must hold before any reply has been handled.
    page.ionViewWillEnter();
    expect(fakes.transports.requests.map((r) => [r.url.split('/').pop(), r.record?.[field]])).toEqual([
      [operation, '1'],
      [operation, '2'],
    ]);
  });
});
