/*
 * Covers the way from a material category through its chapters to the lessons, and the notices
 * screen. Pages are built without rendering, against fake transports, navigation and overlays, so
 * a test calls `ngOnInit` or the load method itself. The main concern is how query parameters are
 * encoded by one page and read by the next. The other is what each screen shows, keeps or opens
 * when the server refuses or a call fails.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { fakeProviders, flush, nativeJson } from '@core/testing/fakes';
import { ChapterCatogeryPage, chapterScreenFor } from './chapter-catogery.page';
import { AudioListPage } from '../audio-list/audio-list.page';
import { VideoListPage } from '../video-list/video-list.page';
import { NotificationPage } from '../notification/notification.page';
import { PdfListPage } from '../pdf-list/pdf-list.page';

/**
 * Provides just the route's snapshot, which is enough for pages that read their parameters once at
 * construction.
 */
function routeWith(query: Record<string, string>) {
  return { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } };
}

/**
 * Query and stored values must be given up front, since page fields read them during construction.
 */
function create<T>(type: new () => T, query: Record<string, string> = {}, store: Record<string, string> = {}) {
  const { fakes, providers } = fakeProviders(store);
  TestBed.configureTestingModule({ providers: [...providers, routeWith(query)] });
  return { page: TestBed.runInInjectionContext(() => new type()), fakes };
}

describe('study material navigation', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Two exact spellings have a screen of their own. A different case, an empty string or a
  // trailing space falls through to `video`.
  it.each([
    ['pdf', 'pdf-list'],
    ['Audio', 'audio-list'],
    ['', 'video'],
    ['PDF', 'video'],
    ['audio', 'video'],
    ['Pdf ', 'video'],
  ])('kind %j leads to %s', (type, screen) => expect(chapterScreenFor(type)).toBe(screen));

  it('decodes its parameters, posts the stored course and passes each category on JSON-encoded', async () => {
    const { page, fakes } = create(
      ChapterCatogeryPage,
      { title: '"Audio Category"', type: '"Audio"' },
      { userCourse: '2' },
    );
    fakes.transports.script('getChapterCatogery', nativeJson({ status: 200, data: [{ id: 7, chapter_cat: 'Listening', get_class: { class: 'Exam Preparation' } }] }));
    page.ngOnInit();
    await flush();
    expect([page.title, page.type]).toEqual(['Audio Category', 'Audio']);
    // The course goes out as the string the store holds, not as a number.
    expect(fakes.transports.requests[0].record).toEqual({ classId: '2' });
    page.goTopics(page.categories()[0]);
    // JSON encoding leaves the number 7 as the digit alone but puts quotes around Listening.
    expect(fakes.nav.calls).toEqual([
      { kind: 'forward', url: 'audio-list', options: { queryParams: { id: '7', name: '"Listening"' } } },
    ]);
  });

  it('an empty course says "No records found" and opens not-found', async () => {
    const { page, fakes } = create(ChapterCatogeryPage, { title: '"Pdf Category"' });
    fakes.transports.script('getChapterCatogery', nativeJson({ status: 404, data: 'No records found' }));
    await page.populateChapter();
    expect(fakes.shared.toasts).toEqual(['No records found']);
    expect(fakes.nav.calls.map((c) => c.url)).toEqual(['not-found']);
    // One show and one dismiss: the overlay is not left open when `not-found` is opened.
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
  });

  it('a chapter name with &, ?, # and quotes reaches video-list unchanged, and its id goes out as a whole number', async () => {
    // Holds characters with a meaning in URLs or JSON, so one encoding step too many or too few
    // would change the name.
    const name = 'Questions & answers: "Why?" #1';
    const list = create(AudioListPage, { id: '3', name: '"Listening"' });
    list.fakes.transports.script('getChapter', nativeJson({ status: 200, data: [{ chapter_id: 12, chapterName: name }] }));
    list.page.ngOnInit();
    await flush();
    // The parameter '3' is turned into the number 3 before it is sent.
    expect(list.fakes.transports.requests[0].record).toEqual({ catId: 3 });
    list.page.openChapter(list.page.chapters()[0]);
    const sent = list.fakes.nav.calls[0].options as { queryParams: Record<string, string> };
    // The id is encoded and the name is not; for a number the JSON text is simply its digits,
    // '12'.
    expect(sent.queryParams).toEqual({ id: '12', name });
    // `create` configures the test bed again below, which Angular refuses once something has been
    // injected from it.
    TestBed.resetTestingModule();

    // The router carries query values as given; the receiver reads them as plain text.
    const videos = create(VideoListPage, sent.queryParams);
    expect([videos.page.chapterId, videos.page.name]).toEqual([12, name]);
    // Not awaited or flushed, so the next line also requires that the request goes out before
    // `loadVideos` first yields.
    void videos.page.loadVideos();
    expect(videos.fakes.transports.requests[0].record).toEqual({ chapterId: 12 });
  });

  it('a chapter list refused by the server shows its data text; the PDF list keeps what it had', async () => {
    const audio = create(AudioListPage, { id: '3', name: '"x"' });
    audio.fakes.transports.script('getChapter', nativeJson({ status: 404, data: 'No chapters found for this category.' }));
    audio.page.ngOnInit();
    await flush();
    expect(audio.fakes.shared.toasts).toEqual(['No chapters found for this category.']);
    TestBed.resetTestingModule();

    // Here the id is a JSON string, '"5"', unlike the bare '3' above; both end up as whole numbers
    // in the request.
    const pdf = create(PdfListPage, { id: '"5"', name: '"Grammar"' });
    // Replies are used in order: the first load succeeds, the second is refused.
    pdf.fakes.transports.script(
      'getChapter',
      nativeJson({ status: 200, data: [{ chapter_id: 1, chapterName: 'Tenses' }] }),
      nativeJson({ status: 500, data: 'x' }),
    );
    await pdf.page.populatePdf();
    await pdf.page.populatePdf();
    expect(pdf.fakes.transports.requests.map((r) => r.record)).toEqual([{ catId: 5 }, { catId: 5 }]);
    expect(pdf.page.chapters()).toEqual([{ chapter_id: 1, chapterName: 'Tenses' }]);
    // The PDF list shows a fixed message, not the server's data text 'x' as the audio list would.
    expect(pdf.fakes.shared.toasts).toEqual(['No records found']);
  });
});

describe('notices', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // What counts is whether `data` is a list: status 500 with a list still shows it, and status 200
  // with text shows none.
  it.each([
    ['a list with status 200', { status: 200, data: [{ notification: 'a' }] }, [{ notification: 'a' }]],
    ['a list with another status', { status: 500, data: [{ notification: 'b' }] }, [{ notification: 'b' }]],
    ['no list', { status: 200, data: 'nothing' }, []],
  ])('%s', async (_case, reply, shown) => {
    const { page, fakes } = create(NotificationPage);
    fakes.transports.script('news', reply);
    await page.populateNews();
    expect(page.notices()).toEqual(shown);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
  });

  it('a refresh refills without the overlay, keeps the list when it fails, and completes after 2000 ms', async () => {
    // The refresh completes on a timer, so the clock is faked to check either side of 2000 ms
    // without waiting.
    vi.useFakeTimers();
    const { page, fakes } = create(NotificationPage);
    // In order: the first load, a refresh that fails, and a refresh that succeeds with no notices.
    fakes.transports.script('news', { status: 200, data: [{ notification: 'a' }] }, { reject: { status: 0 } }, { status: 200, data: [] });
    await page.populateNews();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    // One millisecond short: the failed refresh has kept the list, and `complete` has not yet been
    // called.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.notices()).toEqual([{ notification: 'a' }]);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    page.doRefresh({ target: { complete } });
    await vi.advanceTimersByTimeAsync(2000);
    // An empty list from a successful refresh does replace the old notices, unlike the failure
    // before it.
    expect(page.notices()).toEqual([]);
    // Still the single pair from the first load, which shows that neither refresh used the
    // overlay.
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    // `restoreAllMocks` does not bring back the real clock, so the test does it itself.
    vi.useRealTimers();
  });
});
