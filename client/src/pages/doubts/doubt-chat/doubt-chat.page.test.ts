/*
 * Drives the doubt chat screen against faked transports, camera and alerts, from reading its query
 * parameters to polling, sending and scrolling. Tests of logic build the page class directly, so
 * no template exists and a lifecycle hook runs only when the test calls it; tests of what is drawn
 * go through a component fixture. Replies are scripted by operation name before the call that uses
 * them, and the recorded requests are compared afterwards. The two groups about polling run on
 * fake timers and check after each test that no timer is left.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { CAMERA } from '@core/platform/camera';
import { Deferred, FakeAlerts, FakeCamera, fakeProviders, flush, nativeJson, TEST_ROOT } from '@core/testing/fakes';
import { registerIcons } from '../../../app/icons';
import { POLL_PERIOD_MS } from './chat-poll';
import { DoubtChatPage, SCROLL_TO_BOTTOM_MS } from './doubt-chat.page';

/**
 * The page reads each parameter as JSON, so texts carry their own quotes: '"d7.jpg"' parses to
 * d7.jpg, while the bare 7 parses to a number.
 */
const STUDENT_ENTRY = { id: '7', name: '"What is a gerund?"', image: '"d7.jpg"' };

/**
 * The providers in extra come last, so for the same token they win over those listed before them.
 * The module has to be configured before anything is injected from it.
 */
function setUp(query: Record<string, string> = STUDENT_ENTRY, extra: Array<Provider | EnvironmentProviders> = []) {
  const { fakes, providers } = fakeProviders({ access_token: 't', uid: '42' });
  const camera = new FakeCamera();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: CAMERA, useValue: camera },
      { provide: ActionSheetController, useValue: new FakeAlerts() },
      ...extra,
    ],
  });
  return { fakes, camera };
}

/**
 * The page's fields call inject(), so it must be constructed inside an injection context. An
 * undefined query falls through to setUp's default, the student entry.
 */
function create(query?: Record<string, string>, extra: Array<Provider | EnvironmentProviders> = []) {
  const context = setUp(query, extra);
  return { page: TestBed.runInInjectionContext(() => new DoubtChatPage()), ...context };
}

/**
 * Keeps the replyDoubts calls alone, in the order they were made, so fetches and polls do not
 * disturb the comparison.
 */
const sent = (fakes: ReturnType<typeof setUp>['fakes']) =>
  fakes.transports.requests.filter((r) => r.url.endsWith('replyDoubts')).map((r) => r.record);
const ok = nativeJson({ status: 200, message: 'Message sent' });
/**
 * The call itself succeeds here and the 422 sits in the body, so the page takes its envelope
 * branch and not its catch block.
 */
const refused = nativeJson({ status: 422, message: 'No' });

describe('the doubt chat: its entry', () => {
  // Columns: query, then the expected id, name, image and whether the photo shows. The image '""'
  // is valid JSON for an empty text, an absent parameter gives undefined, and 'bare text' or '{'
  // makes JSON.parse throw; each of these ends as an empty string, and an empty image turns the
  // photo off.
  it.each<[string, Record<string, string>, number, string, string, boolean]>([
    ['from the student list', STUDENT_ENTRY, 7, 'What is a gerund?', 'd7.jpg', true],
    ['a doubt without a photo', { ...STUDENT_ENTRY, image: '""' }, 7, 'What is a gerund?', '', false],
    ['from the faculty list: id alone', { id: '7' }, 7, '', '', false],
    ['parameters that are no valid JSON', { id: '7', name: 'bare text', image: '{' }, 7, '', '', false],
  ])('%s', (_case, query, id, name, image, shown) => {
    const { page } = create(query);
    expect([page.doubtId, page.doubtName(), page.doubtImage(), page.showDoubtImage()]).toEqual([id, name, image, shown]);
  });

  it('shows the doubt photo in the header, or the book picture', async () => {
    registerIcons();
    for (const [query, src] of [
      [STUDENT_ENTRY, `${TEST_ROOT}assets/Doubts/d7.jpg`],
      [{ id: '7' }, 'assets/images/book.png'],
    ] as const) {
      setUp(query);
      const fixture = TestBed.createComponent(DoubtChatPage);
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.chat-thumb')?.getAttribute('src')).toBe(src);
      fixture.destroy();
      // The loop configures the module twice within one test, which TestBed refuses once something
      // has been created from it, so each round ends with a reset.
      TestBed.resetTestingModule();
    }
  });
});

describe('the doubt chat: its life', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Must run before the real timers return, since only the fake clock can count. A poll still
    // scheduled at the end of a test fails it here.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fetches and starts polling when first shown; once left, no request, and shown again nothing restarts', async () => {
    const { page, fakes } = create();
    fakes.transports.script('getChats', nativeJson({ status: 200, data: [] }));
    fakes.transports.script('newMessage', nativeJson({ status: 200, data: 0 }));
    // What the toolkit calls each time it shows the screen, whichever of them the screen has.
    const entered = () => {
      const hooks = page as unknown as { ionViewWillEnter?(): void; ionViewDidEnter?(): void };
      hooks.ionViewWillEnter?.();
      hooks.ionViewDidEnter?.();
    };
    page.ngOnInit();
    entered();
    // Two periods are expected to bring one newMessage after the initial getChats, both carrying
    // the numeric id 7.
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage']);
    expect(fakes.transports.requests.map((r) => r.record)).toEqual([{ id: 7 }, { id: 7 }]);

    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    // The page has been left, so ionViewWillEnter gets past its first condition, but this return
    // is not from the network error screen and resume() is not called.
    entered();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    page.ngOnDestroy();
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage']);
  });

  // Without ionViewDidLeave, ngOnDestroy alone has to stop the poll. The getChats from ngOnInit
  // has already gone out; no newMessage may follow it.
  it('stops when discarded without being left first', async () => {
    const { page, fakes } = create();
    page.ngOnInit();
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(fakes.transports.operations()).toEqual(['getChats']);
  });
});

@Component({ template: '' })
class Elsewhere {}

describe('the doubt chat: after a lost network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The three addresses share one empty component, because only the router's history matters; the
  // page under test is built by hand beside it.
  const routes = ['doubt-chat', 'network-error', 'doubts-list'].map((path) => ({ path, component: Elsewhere }));

  /** The chat shown at its address, left for `away`, then come back to by going back one step. */
  async function leaveAndReturn(away: string) {
    // A working router over an in-memory history is needed here: the page hands its router to
    // backFromNetworkError, which decides whether the return resumes the poll.
    const { page, fakes } = create(STUDENT_ENTRY, [provideRouter(routes), provideLocationMocks()]);
    const router = TestBed.inject(Router);
    router.initialNavigation(); // listens to the history, as at start
    const entered = () => (page as unknown as { ionViewWillEnter?(): void }).ionViewWillEnter?.();
    fakes.transports.script('getChats', nativeJson({ status: 200, data: [] }));
    fakes.transports.script('newMessage', nativeJson({ status: 200, data: 0 }));
    await router.navigateByUrl('/doubt-chat?id=7');
    page.ngOnInit();
    entered();
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage']);

    await router.navigateByUrl(away);
    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(fakes.transports.operations()).toHaveLength(2);

    // A message came meanwhile.
    fakes.transports.script('getChats', nativeJson({ status: 200, data: [{ message: 'Meanwhile', file: '', created_at: '', get_user: { type: 2 } }] }));
    // Two replies serve the two polls expected in the four periods after the return.
    fakes.transports.script('newMessage', nativeJson({ status: 200, data: 1 }), nativeJson({ status: 200, data: 1 }));
    TestBed.inject(Location).back();
    // Advancing by zero runs what is already due, so the navigation back has finished before the
    // address is read and the entry hook asks where the user came from.
    await vi.advanceTimersByTimeAsync(0);
    expect(router.url).toBe('/doubt-chat?id=7');
    entered();
    await vi.advanceTimersByTimeAsync(4 * POLL_PERIOD_MS);
    return { page, fakes, router };
  }

  it('"Try Again" brings it back: the conversation is fetched at once and the poll goes on; leaving again stops it', async () => {
    const { page, fakes, router } = await leaveAndReturn('/network-error');
    // The first two calls precede the departure. The return adds one getChats at once, then two
    // newMessage calls over four periods.
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage', 'getChats', 'newMessage', 'newMessage']);
    expect(page.chats().map((chat) => chat.message)).toEqual(['Meanwhile']);

    await router.navigateByUrl('/doubts-list');
    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(fakes.transports.operations()).toHaveLength(5);
    page.ngOnDestroy();
  });

  // Takes the same path with another address to leave for. The replies scripted for the return
  // stay unused, so 'Meanwhile' never reaches the list.
  it('back from any other screen, it stays stopped', async () => {
    const { page, fakes } = await leaveAndReturn('/doubts-list');
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage']);
    expect(page.chats()).toEqual([]);
    page.ngOnDestroy();
  });
});

describe('the doubt chat: sending', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Both ids go out as numbers, although the stored uid is the text '42'. The rejection carries
  // its body as JSON text, from which failureText takes the message for the toast.
  it('an empty send still posts, with both fields empty, and without an overlay; the refusal is told', async () => {
    const { page, fakes } = create();
    fakes.transports.script('replyDoubts', { reject: { status: 422, error: JSON.stringify({ status: 422, message: 'Write a message or attach a picture' }) } });
    await page.sendMessgae();
    expect(sent(fakes)).toEqual([{ doubt_id: 7, reply_by: 42, message: '', file: '' }]);
    expect(fakes.shared.overlay).toEqual([]);
    expect(fakes.shared.toasts).toEqual(['Write a message or attach a picture']);
  });

  // Columns: the scripted reply, the text left in the composer, the toasts. Only an envelope with
  // the number 200 clears the text. A refusal is told when it brings a message, whether the call
  // resolved or rejected; with none, as for status 500 or an HTML error page, the text is kept and
  // no toast appears.
  it.each<[string, unknown, string, string[]]>([
    ['a 200 reply empties the composer', ok, '', []],
    ['another status keeps it, and tells its message', refused, 'See you at five', ['No']],
    ['another status without a message keeps it, silently', nativeJson({ status: 500 }), 'See you at five', []],
    ['a refusal with a message keeps it, and tells the message', { reject: { status: 403, error: '{"status":403,"message":"Not your doubt"}' } }, 'See you at five', ['Not your doubt']],
    ['a failed call keeps it, silently', { reject: { status: -1, error: 'offline' } }, 'See you at five', []],
    ['a refusal whose body is markup keeps it, silently', { reject: { status: 502, error: '<html>Bad gateway</html>' } }, 'See you at five', []],
    ['a body that is not JSON keeps it', { status: 200, data: '<html>' }, 'See you at five', []],
  ])('%s', async (_case, reply, left, toasts) => {
    const { page, fakes } = create();
    fakes.transports.script('replyDoubts', reply);
    page.message.set('See you at five');
    await page.sendMessgae();
    expect(page.message()).toBe(left);
    expect(fakes.shared.toasts).toEqual(toasts);
  });

  it('a picked picture waits in the composer, and goes with the typed text on send', async () => {
    const { page, fakes, camera } = create();
    fakes.transports.script('replyDoubts', ok);
    // The camera answers with bare base64; the page holds it as a JPEG data URL, the same form in
    // which it is later posted.
    camera.answer('/9j/4AAQ');
    page.message.set('Page 12');
    await page.pickImage('photos');
    expect(sent(fakes)).toEqual([]);
    expect(page.imageResponse()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    await page.sendMessgae();
    expect(sent(fakes)).toEqual([{ doubt_id: 7, reply_by: 42, message: 'Page 12', file: 'data:image/jpeg;base64,/9j/4AAQ' }]);
    expect([page.message(), page.imageResponse()]).toEqual(['', '']);
  });

  it('a picture whose sending failed stays, and goes again with the next send', async () => {
    const { page, fakes, camera } = create();
    // Replies are used up in order: the first send fails and the second succeeds. The first record
    // has an empty message because nothing was typed yet.
    fakes.transports.script('replyDoubts', { reject: { status: -1, error: 'timeout' } }, ok);
    camera.answer('/9j/4AAQ');
    await page.pickImage('camera');
    await page.sendMessgae();
    expect(page.imageResponse()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    page.message.set('Here it is');
    await page.sendMessgae();
    expect(sent(fakes)).toEqual([
      { doubt_id: 7, reply_by: 42, message: '', file: 'data:image/jpeg;base64,/9j/4AAQ' },
      { doubt_id: 7, reply_by: 42, message: 'Here it is', file: 'data:image/jpeg;base64,/9j/4AAQ' },
    ]);
    expect([page.message(), page.imageResponse()]).toEqual(['', '']);
  });

  it('a cancelled pick leaves no earlier picture, and sends nothing', async () => {
    const { page, fakes, camera } = create();
    // The first pick yields a picture and the second rejects. The rejection must not escape
    // pickImage, and the picture from the first pick must be gone afterwards.
    camera.answer('/9j/4AAQ', { reject: new Error('User cancelled photos app') });
    await page.pickImage('photos');
    await page.pickImage('photos');
    expect(sent(fakes)).toEqual([]);
    expect(page.imageResponse()).toBe('');
  });

  it('a second send while the first is on its way posts nothing; what is typed meanwhile stays after the first is stored', async () => {
    const { page, fakes } = create();
    // Holding the reply open keeps the first send in flight, so the busy flag and the ignored
    // second call can be observed before it is resolved.
    const reply = new Deferred();
    fakes.transports.script('replyDoubts', reply, ok);
    page.message.set('Once');
    const first = page.sendMessgae();
    expect(page.sendMessgae.busy()).toBe(true);
    await page.sendMessgae();
    expect(sent(fakes)).toHaveLength(1);
    // The page compares the composer with what it sent: 'Next one' differs from 'Once', so the
    // success of the first send does not clear it.
    page.message.set('Next one');
    reply.resolve(ok);
    await first;
    expect([page.message(), page.sendMessgae.busy()]).toEqual(['Next one', false]);
    await page.sendMessgae();
    expect(sent(fakes).map((record) => record?.['message'])).toEqual(['Once', 'Next one']);
  });

  // ngOnInit is not called, so no poll runs and only the sending itself could add to chats; it
  // must not.
  it('a message sent never shows before the poll brings it', async () => {
    const { page, fakes } = create();
    const reply = new Deferred();
    fakes.transports.script('replyDoubts', reply);
    page.message.set('Hello');
    const sending = page.sendMessgae();
    reply.resolve(ok);
    await sending;
    await flush();
    expect(page.chats()).toEqual([]);
  });
});

describe('the doubt chat: the conversation', () => {
  it("stands by the sender's kind: faculty on the right, students on the left; a picture message has no bubble", async () => {
    registerIcons();
    setUp();
    const fixture = TestBed.createComponent(DoubtChatPage);
    // The kinds cover the number 2 and the text '2', which both count as faculty after Number(),
    // and a null sender, which gives NaN and so falls to the left as a student.
    fixture.componentInstance.chats.set([
      { message: 'What is a gerund?', file: '', created_at: '10:00', get_user: { type: 1 } },
      { message: 'A verb used as a noun.', file: '', created_at: '10:01', get_user: { type: '2' } },
      { message: '', file: 'c1.jpg', created_at: '10:02', get_user: { type: 2 } },
      { message: 'Thanks', file: '', created_at: '10:03', get_user: null },
    ]);
    await fixture.whenStable();
    const blocks = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="chat-message"]')];
    const read = (b: Element) => [
      b.classList.contains('faculty') ? 'right' : 'left',
      b.querySelector('.who')?.textContent?.trim(),
      b.querySelector('.bubble')?.textContent ?? null,
      b.querySelector('img')?.getAttribute('src') ?? null,
    ];
    expect(blocks.map(read)).toEqual([
      ['left', 'user', 'What is a gerund?', null],
      ['right', 'faculty', 'A verb used as a noun.', null],
      ['right', 'faculty', null, `${TEST_ROOT}assets/Doubts/Chats/c1.jpg`],
      ['left', 'user', 'Thanks', null],
    ]);
    // Rendering ran ngOnInit on real timers, so destroying the fixture is what ends the poll.
    fixture.destroy();
  });
});

describe('the doubt chat: the composer', () => {
  it('shows an attached photo above the text box until it is removed; the send icon is busy while a message is on its way', async () => {
    registerIcons();
    const { fakes, camera } = setUp();
    const reply = new Deferred();
    fakes.transports.script('replyDoubts', reply);
    const fixture = TestBed.createComponent(DoubtChatPage);
    const page = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(root.querySelector('[data-test="pending-picture"]')).toBeNull();

    camera.answer('/9j/4AAQ');
    await page.pickImage('photos');
    await fixture.whenStable();
    expect(root.querySelector('ion-footer [data-test="pending-picture"]')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    root.querySelector<HTMLElement>('[data-test="remove-picture"]')!.click();
    await fixture.whenStable();
    expect(root.querySelector('[data-test="pending-picture"]')).toBeNull();

    const sending = page.sendMessgae();
    await fixture.whenStable();
    expect(root.querySelector<HTMLIonButtonElement>('[data-test="send"]')?.disabled).toBe(true);
    reply.resolve(ok);
    await sending;
    await fixture.whenStable();
    expect(root.querySelector<HTMLIonButtonElement>('[data-test="send"]')?.disabled).toBe(false);
    // The photo was removed before the send, so the posted file is empty.
    expect(sent(fakes)).toEqual([{ doubt_id: 7, reply_by: 42, message: '', file: '' }]);
    fixture.destroy();
  });
});

describe('the doubt chat: scrolling', () => {
  it('the send icon posts and scrolls to the end at once, in 1500 ms, without waiting for the reply; a tap in the text box scrolls too', async () => {
    registerIcons();
    // Spied on the prototype because the page reaches its IonContent through a view query, and the
    // test holds no instance to spy on.
    const scrolls = vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue(undefined);
    const { fakes } = setUp();
    const fixture = TestBed.createComponent(DoubtChatPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    root.querySelector<HTMLElement>('[data-test="send"]')!.click();
    // Nothing is awaited after the click, so both the post and the scroll must have started within
    // the click handler.
    expect(fakes.transports.operations()).toContain('replyDoubts');
    expect(scrolls.mock.calls).toEqual([[SCROLL_TO_BOTTOM_MS]]);
    root.querySelector<HTMLElement>('ion-input')!.click();
    // The literal 1500 pins the duration itself; a changed SCROLL_TO_BOTTOM_MS would still pass
    // the check above but fail here.
    expect(scrolls.mock.calls).toEqual([[1500], [1500]]);
    fixture.destroy();
    // This group has no afterEach, so the prototype spy is undone here, before it can reach
    // another test.
    vi.restoreAllMocks();
  });
});
