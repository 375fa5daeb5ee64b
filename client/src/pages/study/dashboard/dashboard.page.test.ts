/*
 * These tests drive DashboardPage as a plain object, with no template rendered, and read its
 * signals. Replies are scripted per operation name and used up in order, one for each request, so
 * a script with three entries covers three loads. A test starts a load, lets pending promises
 * settle with flush, then checks both the signals and the recorded list of operations. That list
 * grows over the whole test, which is why later checks slice off the requests already accounted
 * for.
 */
import { TestBed } from '@angular/core/testing';
import { Deferred, fakeProviders, flush } from '@core/testing/fakes';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { VIDEO_PLAYER } from '@core/platform/video-player';
import { DashboardPage, REFRESH_COMPLETES_AFTER_MS } from './dashboard.page';
import { slideAlt } from './slider';

/**
 * Builds the reply shape the page accepts: it takes a list only from a reply whose status is
 * exactly 200.
 */
const ok = (data: unknown[]) => ({ status: 200, data });

/**
 * Builds one page on fakes. The argument replaces the default store as a whole, so a test that
 * passes its own values repeats access_token. The two arrays record what reaches the previewer and
 * the video player.
 */
function setUp(store: Record<string, string> = { access_token: 't' }) {
  const { fakes, providers } = fakeProviders(store);
  const previewed: string[] = [];
  const played: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: FILE_PREVIEWER, useValue: { preview: async (url: string) => void previewed.push(url) } },
      { provide: VIDEO_PLAYER, useValue: { play: async (key: string) => void played.push(key) } },
    ],
  });
  // The page's field initialisers call inject(), which works only inside an injection context.
  // Because the page is made with new, Angular runs none of its hooks: ngOnInit, ionViewWillEnter
  // and ngOnDestroy happen only where a test calls them.
  const page = TestBed.runInInjectionContext(() => new DashboardPage());
  return { page, fakes, previewed, played };
}

describe('dashboard loading', () => {
  // The page catches failed requests and logs them, so the failure cases would otherwise fill the
  // test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Only the exact text "true" makes a faculty member; "TRUE" and "null" are both non-empty
  // strings and would pass a plain truthiness check.
  it.each([
    ['absent', {}, false],
    ['the text "null"', { isFaculty: 'null' }, false],
    ['"TRUE"', { isFaculty: 'TRUE' }, false],
    ['"true"', { isFaculty: 'true' }, true],
  ])('isFaculty %s: faculty block %s; top videos and corner only for students', (_case, store, isFaculty) => {
    const { page, fakes } = setUp({ access_token: 't', ...store });
    page.ngOnInit();
    expect(page.isFaculty()).toBe(isFaculty);
    // There is no flush before this check: load() must have started its requests by the time it
    // returns. Today's special is missing from the list because no slide reply has been handled
    // yet.
    expect(fakes.transports.operations()).toEqual(isFaculty ? ['slide', 'news'] : ['slide', 'news', 'videosTop', 'zarvikCorner']);
  });

  it('chooses its block again on each entry: a student after a faculty member, and back', () => {
    const { page, fakes } = setUp({ access_token: 't', isFaculty: 'true' });
    page.ngOnInit();
    // The first entry follows ngOnInit directly. The block is unchanged, so chooseBlock returns
    // early and the count stays at two requests instead of doubling.
    page.ionViewWillEnter();
    expect(page.isFaculty()).toBe(true);
    expect(fakes.transports.operations()).toEqual(['slide', 'news']);

    fakes.store.setItem('isFaculty', 'null');
    page.ionViewWillEnter();
    expect(page.isFaculty()).toBe(false);
    // Skips the two faculty requests; the student load adds four, bringing the total to six.
    expect(fakes.transports.operations().slice(2)).toEqual(['slide', 'news', 'videosTop', 'zarvikCorner']);

    // Coming back as the same kind of user does not load again.
    page.ionViewWillEnter();
    // The student's repeated entry just before must add nothing, or the slice from 6 below would
    // begin with its requests.
    fakes.store.setItem('isFaculty', 'true');
    page.ionViewWillEnter();
    expect(page.isFaculty()).toBe(true);
    expect(fakes.transports.operations().slice(6)).toEqual(['slide', 'news']);
  });

  it("loads again on entering after a change of course, since the school answers the course's own lists", () => {
    const { page, fakes } = setUp({ access_token: 't', userCourse: '1' });
    page.ngOnInit();
    page.ionViewWillEnter();
    fakes.store.setItem('userCourse', '2');
    // The first entry sees course 2 and reloads; the second finds the same course and must stay
    // quiet. After skipping the four requests of ngOnInit, exactly one more set of four remains.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(fakes.transports.operations().slice(4)).toEqual(['slide', 'news', 'videosTop', 'zarvikCorner']);
  });

  it("asks for today's special only after a slide reply, whatever its status, and never after a failed one", async () => {
    const slide = new Deferred();
    const { page, fakes } = setUp();
    // One entry for each of three loads: a reply held back by hand, a 500, and a rejection. The
    // page asks for today's special right after the await and before it looks at the status, so
    // the 500 still leads to that request while the rejection jumps to the catch.
    fakes.transports.script('slide', slide, { status: 500, data: 'x' }, { reject: { status: 0 } });
    fakes.transports.script('getTodaySpecial', ok([{ todays_title: 'Idioms', today_image: 'idioms.pdf' }]), ok([]));
    page.ngOnInit();
    await flush();
    expect(fakes.transports.operations()).not.toContain('getTodaySpecial');
    slide.resolve(ok([{ slider_image: 'a.svg' }]));
    await flush();
    expect(fakes.transports.operations().filter((o) => o === 'getTodaySpecial')).toHaveLength(1);
    expect(page.slides()).toEqual([{ slider_image: 'a.svg' }]);
    expect(page.todaySpecials()).toEqual([{ todays_title: 'Idioms', today_image: 'idioms.pdf' }]);

    // doRefresh starts a completion timer, so the clock is faked from here on. Advancing it by 0
    // ms lets the promise chains run without completing the pull.
    vi.useFakeTimers();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } }); // slide answers 500: today's special is still asked
    page.doRefresh({ target: { complete } }); // slide fails: today's special is not asked
    await vi.advanceTimersByTimeAsync(0);
    // One request from the first load plus one after the 500 makes two; the rejected slide request
    // adds none.
    expect(fakes.transports.operations().filter((o) => o === 'getTodaySpecial')).toHaveLength(2);
    // Neither a 500 nor a failure reaches slides.set, so the slides from the first load stay.
    expect(page.slides()).toEqual([{ slider_image: 'a.svg' }]);
    vi.useRealTimers();
  });

  it.each([
    ['two slides: the first', ok([{ slider_image: 'first.svg' }, { slider_image: 'b.svg' }]), ['first.svg']],
    ['an empty list', ok([]), []],
    ['a first slide without a picture', ok([{ slider_image: '' }, { slider_image: 'b.svg' }]), []],
    ['another status', { status: 404, data: [{ slider_image: 'a.svg' }] }, []],
  ])("asks for the first slide's picture as soon as the slide reply names it, before the screen renders: %s", async (_case, reply, asked) => {
    const pictures: Array<{ src: string; priority: unknown }> = [];
    // The preloading image is never attached to a document, so its src setter is the place to
    // observe it. The priority is read at the moment src is assigned: if the page set
    // fetchPriority after src, the recorded value would not be 'high'.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, src: string) {
      pictures.push({ src, priority: (this as HTMLImageElement & { fetchPriority?: unknown }).fetchPriority });
    });
    const { page, fakes } = setUp();
    fakes.transports.script('slide', reply);
    page.ngOnInit();
    await flush();
    expect(pictures.map((p) => p.src.split('/').pop())).toEqual(asked);
    // every() is true for an empty array, so the three cases that ask for nothing are decided by
    // the check above.
    expect(pictures.every((p) => p.src.includes('slider_images/') && p.priority === 'high')).toBe(true);
  });

  it('counts the notices in the badge, "0" included, and keeps it when a request fails', async () => {
    const { page, fakes } = setUp();
    // Three loads: an empty list, two notices, then a failure that must leave the count at 2.
    fakes.transports.script('news', ok([]), ok([{ notification: 'a' }, { notification: 'b' }]), { reject: { status: 500 } });
    expect(page.totalNews()).toBe('');
    page.load();
    await flush();
    // An empty list gives the number 0, distinct from the initial empty string. Comparing as text
    // checks what the badge would print.
    expect(String(page.totalNews())).toBe('0');
    page.load();
    await flush();
    expect(page.totalNews()).toBe(2);
    page.load();
    await flush();
    expect(page.totalNews()).toBe(2);
  });

  it('shows top videos from the first non-empty list and keeps the heading for a later empty one', async () => {
    const { page, fakes } = setUp();
    const video = { videoKey: 'k1', topicName: 'Tenses', fav_pic: 't.svg' };
    // isTopVodeo is set by the first non-empty list and no later reply clears it. The third reply
    // empties the list but keeps the heading; the 404 returns before the list is touched, so the
    // fourth row repeats the third.
    fakes.transports.script('videosTop', ok([]), ok([video]), ok([]), { status: 404, data: [] });
    for (const [shown, list] of [
      [false, []],
      [true, [video]],
      [true, []],
      [true, []],
    ] as const) {
      page.load();
      await flush();
      expect([page.isTopVodeo(), page.topVideos()]).toEqual([shown, list]);
    }
  });

  it.each([
    ['a list', (d: Deferred) => d.resolve(ok([{ videoKey: 'k1', topicName: 'Tenses', fav_pic: 't.svg' }])), true],
    ['an empty list', (d: Deferred) => d.resolve(ok([])), false],
    ['another status', (d: Deferred) => d.resolve({ status: 404, data: [] }), false],
    ['a failure', (d: Deferred) => d.reject({ status: -1, error: 'lost' }), false],
  ])("keeps the top videos' place until their first reply, then after %s shows them: %s", async (_case, answer, shown) => {
    const { page, fakes } = setUp();
    const reply = new Deferred();
    fakes.transports.script('videosTop', reply);
    page.load();
    // Checked without a flush: loadTopVideos raises the flag before its first await. It is lowered
    // in a finally block, so all four outcomes release the reserved place, though only a non-empty
    // list shows the section.
    expect(page.topVideosAwaited()).toBe(true);
    answer(reply);
    await flush();
    expect([page.topVideosAwaited(), page.isTopVodeo()]).toEqual([false, shown]);
  });

  it('hides the corner on a status other than 200 but not on an empty list', async () => {
    const { page, fakes } = setUp();
    // The non-empty list shows the corner, the empty one leaves cornerShown as it was, and the 500
    // both hides the corner and clears its records.
    fakes.transports.script('zarvikCorner', ok([{ id: 1 }]), ok([]), { status: 500, data: [] });
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      page.load();
      await flush();
      seen.push(page.cornerShown());
    }
    expect(seen).toEqual([true, true, false]);
    expect(page.corner()).toEqual([]);
  });

  it('completes the pull 2000 ms after it began, without waiting for replies, and stops its timer when discarded', async () => {
    vi.useFakeTimers();
    const { page } = setUp();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    // One millisecond short of the limit, so that the next step pins the exact moment of
    // completion.
    await vi.advanceTimersByTimeAsync(REFRESH_COMPLETES_AFTER_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);

    page.doRefresh({ target: { complete } });
    // Discarding the page in mid-pull must cancel the second timer, otherwise complete would be
    // called for a screen that is gone.
    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('closes an overlay left up when the slide or today-special reply arrives', async () => {
    const { page, fakes } = setUp();
    // Stands for an overlay another screen left open; closeLoader dismisses only while this flag
    // is set. A successful slide reply does not dismiss it directly but starts loadTodaySpecial,
    // whose reply does.
    fakes.shared.loading = true;
    fakes.transports.script('slide', ok([]));
    fakes.transports.script('getTodaySpecial', ok([]));
    page.ngOnInit();
    await flush();
    expect(fakes.shared.overlay).toEqual(['dismiss']);
  });
});

describe('slide pictures for screen readers', () => {
  // The title is trimmed first, so one made of spaces counts as missing, as do null and undefined.
  // The fallback counts from one: index 1 of 3 reads "Slide 2 of 3".
  it.each([
    [{ slider_image: 'a.svg', title: 'Welcome to Verbolia' }, 0, 'Welcome to Verbolia'],
    [{ slider_image: 'a.svg', title: '  ' }, 1, 'Slide 2 of 3'],
    [{ slider_image: 'a.svg', title: null }, 2, 'Slide 3 of 3'],
    [{ slider_image: 'a.svg' }, 0, 'Slide 1 of 3'],
  ])('%o at %i of three reads %s', (slide, index, alt) => {
    expect(slideAlt(slide, index, 3)).toBe(alt);
  });
});

describe('dashboard navigation', () => {
  // The query values carry their own quotes because the page passes them through JSON.stringify:
  // pdf travels as "pdf" with the quotation marks included.
  it.each([
    ['goPdfTutorial', 'chapter-catogery', { title: '"Pdf Category"', type: '"pdf"' }],
    ['goAudioTutorial', 'chapter-catogery', { title: '"Audio Category"', type: '"Audio"' }],
    ['goVideo', 'chapter-catogery', { title: '"Video Category"' }],
    ['ShowNotice', 'notification', undefined],
    ['goliveClass', 'live-classes', undefined],
    ['viewTopVideoAll', 'top-video-list', undefined],
    ['goPracticeList', 'practice-catogery', undefined],
    ['goQuesBankList', 'qb-catogery', undefined],
    ['goExam', 'exam-catogery', undefined],
    ['goCommonVoc', 'vocabulary-category', undefined],
    ['goContet', 'contest-category', undefined],
    ['navigateDoubts', 'doubts-link/doubts-link/doubts', undefined],
    ['facultyDoubts', 'doubts-list', undefined],
  ] as const)('%s opens %s with %o', (method, url, queryParams) => {
    const { page, fakes } = setUp();
    // The method is looked up by name and called with the page as this, since each one relies on
    // this.go. Without query parameters the options must be an empty object, not undefined.
    (page[method] as () => void).call(page);
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url, options: queryParams ? { queryParams } : {} }]);
  });

  it("hands a top video's key to the video player and a today's-special document to the previewer", () => {
    // Nothing is awaited here: the fakes push to their arrays before their promises settle, so
    // both results can be read straight after the calls.
    const { page, previewed, played } = setUp();
    page.playVideo({ videoKey: 'abc123', topicName: 'x', fav_pic: 'y' });
    page.showtodaySpecial({ todays_title: 'Idioms', today_image: 'idioms.pdf' });
    expect(played).toEqual(['abc123']);
    expect(previewed).toEqual(['http://school.test/assets/today_special/idioms.pdf']);
  });
});
