/*
 * Checks the study list screens against scripted replies, then what tapping a row does. A table of
 * screens is crossed with a table of replies, so one test body covers every pairing; the two web
 * lists follow different status rules and have their own table. setUp builds each page as a plain
 * object in an injection context, without rendering it. Each test therefore calls the load itself
 * and reads the requests, overlay, toasts and navigation recorded by the fakes.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { VIDEO_PLAYER } from '@core/platform/video-player';
import { FakePreviewer, FakeVideoPlayer, fakeProviders, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { AudioDetailPage } from './audio-detail/audio-detail.page';
import { AudioListPage } from './audio-list/audio-list.page';
import { ChapterDetailPage } from './chapter-detail/chapter-detail.page';
import type { ChapterListScreen } from './chapter-list-screen';
import { LiveClassesPage } from './live-classes/live-classes.page';
import { NotificationPage } from './notification/notification.page';
import { PdfListPage } from './pdf-list/pdf-list.page';
import { TopVideoListPage } from './top-video-list/top-video-list.page';
import { VideoListPage } from './video-list/video-list.page';
import { VideoPage } from './video/video.page';

interface Context {
  fakes: TestBedFakes;
  previewer: FakePreviewer;
  player: FakeVideoPlayer;
  location: { backs: number; back(): void };
}

/**
 * `query` becomes the route's query parameters and `store` the starting contents of the faked
 * storage. `extra` providers come last in the list, so they win over an earlier provider of the
 * same token.
 */
function setUp<T>(type: new () => T, query: Record<string, string> = {}, store: Record<string, string> = {}, extra: unknown[] = []) {
  const { fakes, providers } = fakeProviders(store);
  const previewer = new FakePreviewer();
  const player = new FakeVideoPlayer();
  const location = { backs: 0, back: () => void location.backs++ };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: FILE_PREVIEWER, useValue: previewer },
      { provide: VIDEO_PLAYER, useValue: player },
      { provide: Location, useValue: location },
      ...(extra as never[]),
    ],
  });
  const context: Context = { fakes, previewer, player, location };
  // The page is made with `new`, so Angular runs no lifecycle hook: ngOnInit loads nothing by
  // itself, and the requests counted later come only from calls made by the test.
  return { page: TestBed.runInInjectionContext(() => new type()), ...context };
}

/** How one envelope-first list screen is opened, what it asks for, and how it tells a refusal. */
interface ListScreen {
  name: string;
  /**
   * Gives all screens one shape: `load` runs the screen's own loading method, and `shown` reads
   * its list signal at the moment of the call, so it must be called after the load.
   */
  open(): { load(): Promise<void>; shown(): unknown[] } & Context;
  operation: string;
  /**
   * The exact record expected in the request, types included: 5 and '5' are different here.
   */
  sent: Record<string, unknown>;
  /** The failure's label on the debug console. */
  label: string;
  /** What a refusal tells the user: a fixed text, the server's `data` text, or nothing (its `data` is logged). */
  told: string | 'server' | null;
}

/**
 * Sent as `data` by the refusing replies, and expected back word for word where a screen passes on
 * the server's reason.
 */
const REFUSAL_TEXT = 'No chapters found for this category.';

const listScreens: ListScreen[] = [
  {
    name: 'pdf-list',
    // The id is JSON text inside the query, so `"5"` parses to a string, yet the request must
    // carry the number 5.
    open: () => {
      const { page, ...context } = setUp(PdfListPage, { id: '"5"', name: '"Grammar"' });
      return { load: () => page.populatePdf(), shown: () => page.chapters(), ...context };
    },
    operation: 'getChapter',
    sent: { catId: 5 },
    label: 'Error in chapter get function: ',
    told: 'No records found',
  },
  {
    name: 'the chapter dialog',
    // The dialog takes its chapter from properties, not from the route, so they are set by hand
    // before the load.
    open: () => {
      const { page, ...context } = setUp(ChapterDetailPage);
      page.paramID = 12;
      page.paramTitle = 'Tenses';
      return { load: () => page.loadTopics(), shown: () => page.topics(), ...context };
    },
    operation: 'getPdfList',
    sent: { chapterId: 12 },
    label: 'Error in topic get function: ',
    told: 'No records found',
  },
  ...[
    ['audio-list', AudioListPage],
    ['video', VideoPage],
  ].map(
    ([name, type]): ListScreen => ({
      name: `${name as string} (the shared chapter list)`,
      // Here the id is a bare 3, which JSON parses straight to a number. Both pages share the
      // ChapterListScreen type, so one entry shape serves them.
      open: () => {
        const { page, ...context } = setUp(type as new () => ChapterListScreen, { id: '3', name: '"Listening"' });
        return { load: () => page.loadChapters(), shown: () => page.chapters(), ...context };
      },
      operation: 'getChapter',
      sent: { catId: 3 },
      label: 'Error in chapter get function: ',
      told: 'server',
    }),
  ),
  {
    name: 'audio-detail',
    // The name is plain text here, not JSON as in the chapter lists.
    open: () => {
      const { page, ...context } = setUp(AudioDetailPage, { id: '12', name: 'At the cafe' });
      return { load: () => page.loadLessons(), shown: () => page.lessons(), ...context };
    },
    operation: 'getAudioList',
    sent: { chapterId: 12 },
    label: 'Error in audio get function: ',
    told: 'server',
  },
  {
    name: 'video-list',
    open: () => {
      const { page, ...context } = setUp(VideoListPage, { id: '12', name: 'At the cafe' });
      return { load: () => page.loadVideos(), shown: () => page.videos(), ...context };
    },
    operation: 'getVideoList',
    sent: { chapterId: 12 },
    label: 'Error in video get function: ',
    told: null,
  },
  {
    name: 'live-classes',
    // The class comes from the stored `userCourse` and goes out as the text '2', without
    // conversion to a number.
    open: () => {
      const { page, ...context } = setUp(LiveClassesPage, {}, { userCourse: '2' });
      return { load: () => page.populateLive(), shown: () => page.liveClasses(), ...context };
    },
    operation: 'getLiveClass',
    sent: { classId: '2' },
    label: 'Error in news get function: ',
    told: null,
  },
];

/**
 * One record carries the fields of several screens, so the same reply can serve every row of the
 * table.
 */
const ENTRY = { chapter_id: 1, chapterName: 'Tenses', topicName: 'Present', fileData: 'a.pdf', videoKey: 'k1', liveTitle: 'Live' };
const OFFLINE = { status: -1, error: 'offline' };

/** A reply, and what follows: the list shown, and whether a refusal or a failure is what the user or the console gets. */
const replies: Array<[string, unknown, unknown[], 'none' | 'refusal' | 'failure']> = [
  ['a 200 reply', nativeJson({ status: 200, data: [ENTRY] }), [ENTRY], 'none'],
  ['a 200 reply without a list', nativeJson({ status: 200, data: 'none' }), [], 'none'],
  ['another status, with the reason in data', nativeJson({ status: 404, data: REFUSAL_TEXT }), [], 'refusal'],
  ['a status of 200 sent as text', nativeJson({ status: '200', data: REFUSAL_TEXT }), [], 'refusal'],
  ['a failed call', { reject: OFFLINE }, [], 'failure'],
  ['a body that is not JSON', { status: 200, data: '<html>' }, [], 'failure'],
  ['a JSON body that is no envelope', { status: 200, data: 'null' }, [], 'failure'],
];

// Seven screens times seven replies give 49 tests, besides one more per screen for a refused reply
// that carries a list.
describe.each(listScreens)('$name', (screen) => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it.each(replies)('%s', async (_case, reply, shown, outcome) => {
    const { load, shown: list, fakes } = screen.open();
    // The reply must be scripted before the load, which sends its request straight away.
    fakes.transports.script(screen.operation, reply);
    await load();
    // Comparing the whole array also proves that one load makes exactly one request.
    expect(fakes.transports.requests.map((r) => r.record)).toEqual([screen.sent]);
    expect(list()).toEqual(shown);
    // The overlay must close after a refusal or a failure too, or the screen would stay covered.
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    // Only a refusal can produce a toast. With the refusal reply, pdf-list expects 'No records
    // found', audio-list expects the server's text, and live-classes, whose `told` is null,
    // expects none. A failed call expects none on any screen.
    const told = outcome !== 'refusal' || screen.told === null ? [] : [screen.told === 'server' ? REFUSAL_TEXT : screen.told];
    expect(fakes.shared.toasts).toEqual(told);
    // Where no toast is shown, the server's reason must still reach the console.
    if (outcome === 'refusal' && screen.told === null) expect(log).toHaveBeenCalledWith(REFUSAL_TEXT);
    // The label marks failures alone: a refusal is an answer from the server and must not be
    // logged as an error of the call.
    if (outcome === 'failure') expect(log).toHaveBeenCalledWith(screen.label, expect.anything());
    else expect(log).not.toHaveBeenCalledWith(screen.label, expect.anything());
  });

  // The status decides before the data is looked at: a well-formed list under status 500 must not
  // be shown.
  it('another status with a list in data shows nothing of it', async () => {
    const { load, shown, fakes } = screen.open();
    fakes.transports.script(screen.operation, nativeJson({ status: 500, data: [ENTRY] }));
    await load();
    expect(shown()).toEqual([]);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
  });
});

describe('the web lists: top-video-list and notification', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  const VIDEO = { videoKey: 'k1', topicName: 'Past', fav_pic: 'p.png' };

  // The top videos are taken on status 200 only; the notices whatever the status.
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['a 200 reply', { status: 200, data: [VIDEO] }, [VIDEO], [VIDEO]],
    ['another status with a list', { status: 500, data: [VIDEO] }, [], [VIDEO]],
    ['a reply without a list', { status: 200, data: 'none' }, [], []],
    ['a failed call', { reject: { status: 0, message: 'offline' } }, [], []],
  ])('%s', async (_case, reply, topVideos, notices) => {
    // The same reply is played to both screens in turn, so their different treatment of the status
    // shows side by side in one row.
    const top = setUp(TopVideoListPage);
    top.fakes.transports.script('videosTop', reply);
    await top.page.topVideos();
    expect(top.page.videos()).toEqual(topVideos);
    expect(top.fakes.shared.overlay).toEqual(['show', 'dismiss']);
    // TestBed refuses new configuration once something has been injected, so it is reset before
    // the second setUp.
    TestBed.resetTestingModule();

    const news = setUp(NotificationPage);
    news.fakes.transports.script('news', reply);
    await news.page.populateNews();
    expect(news.page.notices()).toEqual(notices);
    expect(news.fakes.shared.overlay).toEqual(['show', 'dismiss']);

    // Neither web list tells the user anything, even when the call fails.
    expect([...top.fakes.shared.toasts, ...news.fakes.shared.toasts]).toEqual([]);
    // `reply` is typed unknown, so it is narrowed step by step; the null check is needed because
    // `in` throws on null.
    const failed = typeof reply === 'object' && reply !== null && 'reject' in reply;
    // The web transport's service writes the failure itself; the screens add their labels.
    const labels = log.mock.calls.map((call: unknown[]) => call[0]).filter((first: unknown) => typeof first === 'string');
    // The order is fixed by the calls above: the top videos fail first, then the notices. With a
    // reply that arrives, no text label may be logged at all, not even for status 500.
    expect(labels).toEqual(failed ? ['Error in slide get function: ', 'Error in news get function: '] : []);
  });
});

describe('what a row of a study list does', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Checks the exact options given to the dialog. The empty request list shows that opening a
  // chapter asks the server for nothing from this page.
  it('a PDF chapter opens the chapter dialog with its id and name; closing it does not reload the list', async () => {
    const { page, fakes } = setUp(PdfListPage, { id: '"5"', name: '"Grammar"' });
    await page.openChapter({ chapter_id: 9, chapterName: 'Articles' });
    expect(fakes.modals.opened).toEqual([{ component: ChapterDetailPage, componentProps: { paramID: 9, paramTitle: 'Articles' }, htmlAttributes: { 'aria-label': 'Articles' } }]);
    expect(fakes.transports.requests).toEqual([]);
  });

  it('a topic opens its PDF from the school; a previewer failure is only logged', async () => {
    const { page, previewer, fakes } = setUp(ChapterDetailPage);
    page.viewPdf({ topicName: 'Present', fileData: 'present tense.pdf' });
    // Set after the first preview, so that one succeeds and the second fails; both addresses are
    // still recorded.
    previewer.failWith = new Error('no viewer');
    page.viewPdf({ topicName: 'Past', fileData: 'past.pdf' });
    // viewPdf returns before the preview settles, so one turn of the microtask queue is given for
    // the rejection to be caught and logged.
    await Promise.resolve();
    expect(previewer.previewed).toEqual([
      'http://school.test/assets/Topic/Pdf/present tense.pdf',
      'http://school.test/assets/Topic/Pdf/past.pdf',
    ]);
    expect(console.log).toHaveBeenCalledWith('Error in pdf preview: ', expect.any(Error));
    expect(fakes.shared.toasts).toEqual([]);
  });

  it('the chapter dialog closes itself as a dialog, and goes back as a page', () => {
    // Whether IonModalToken is provided decides how the page closes. With it, the dialog is
    // dismissed and the location stays put; without it, as in the second setUp, the location goes
    // back once.
    const dialog = { dismissals: 0, dismiss: async () => void dialog.dismissals++ };
    const asDialog = setUp(ChapterDetailPage, {}, {}, [{ provide: IonModalToken, useValue: dialog }]);
    asDialog.page.close();
    expect([dialog.dismissals, asDialog.location.backs]).toEqual([1, 0]);
    TestBed.resetTestingModule();
    const asPage = setUp(ChapterDetailPage);
    asPage.page.close();
    expect(asPage.location.backs).toBe(1);
  });

  it.each<[string, new () => ChapterListScreen, string]>([
    ['audio-list', AudioListPage, 'audio-detail'],
    ['video', VideoPage, 'video-list'],
  ])('a chapter of %s leads to %s, the id JSON-encoded and the name plain', (_name, type, screen) => {
    const { page, fakes } = setUp(type, { id: '3', name: '"Listening"' });
    // The quotes in the name would come out escaped if it were JSON-encoded, so they prove that it
    // travels as it is. The id 12 becomes the text '12'.
    page.openChapter({ chapter_id: 12, chapterName: 'At the "cafe"' });
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: screen, options: { queryParams: { id: '12', name: 'At the "cafe"' } } }]);
  });

  // The added quotes matter to the receiving screen: MusicPage reads both `file` and `name` as
  // JSON.
  it('a lesson opens the player with its file and title JSON-encoded', () => {
    const { page, fakes } = setUp(AudioDetailPage, { id: '12', name: 'At the cafe' });
    expect([page.chapterId, page.name]).toEqual([12, 'At the cafe']);
    page.playAudio({ topicName: 'Ordering a coffee', fileData: 'cafe-1.wav' });
    expect(fakes.nav.calls).toEqual([
      { kind: 'forward', url: 'music', options: { queryParams: { file: '"cafe-1.wav"', name: '"Ordering a coffee"' } } },
    ]);
  });

  it('a video and a top video hand their key to the video player; the thumbnail comes from the school', () => {
    const videos = setUp(VideoListPage, { id: '12', name: 'x' });
    videos.page.viewVideo({ videoKey: 'k1', topicName: 'Past' });
    expect(videos.player.played).toEqual(['k1']);
    TestBed.resetTestingModule();
    const top = setUp(TopVideoListPage);
    const video = { videoKey: 'k2', topicName: 'Future', fav_pic: 'future.png' };
    top.page.playVideo(video);
    expect(top.player.played).toEqual(['k2']);
    // The cast gets past the declared access of `thumbnail`, which the test calls directly because
    // no template is rendered.
    expect((top.page as unknown as { thumbnail(v: unknown): string }).thumbnail(video)).toBe(
      'http://school.test/assets/Topic/favVideo/future.png',
    );
  });
});
