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

const STUDENT_ENTRY = { id: '7', name: '"What is a gerund?"', image: '"d7.jpg"' };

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

function create(query?: Record<string, string>, extra: Array<Provider | EnvironmentProviders> = []) {
  const context = setUp(query, extra);
  return { page: TestBed.runInInjectionContext(() => new DoubtChatPage()), ...context };
}

const sent = (fakes: ReturnType<typeof setUp>['fakes']) =>
  fakes.transports.requests.filter((r) => r.url.endsWith('replyDoubts')).map((r) => r.record);
const ok = nativeJson({ status: 200, message: 'Message sent' });
const refused = nativeJson({ status: 422, message: 'No' });

describe('the doubt chat: its entry', () => {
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
    await vi.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage']);
    expect(fakes.transports.requests.map((r) => r.record)).toEqual([{ id: 7 }, { id: 7 }]);

    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    entered();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    page.ngOnDestroy();
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage']);
  });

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

  const routes = ['doubt-chat', 'network-error', 'doubts-list'].map((path) => ({ path, component: Elsewhere }));

  /** The chat shown at its address, left for `away`, then come back to by going back one step. */
  async function leaveAndReturn(away: string) {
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
    fakes.transports.script('newMessage', nativeJson({ status: 200, data: 1 }), nativeJson({ status: 200, data: 1 }));
    TestBed.inject(Location).back();
    await vi.advanceTimersByTimeAsync(0);
    expect(router.url).toBe('/doubt-chat?id=7');
    entered();
    await vi.advanceTimersByTimeAsync(4 * POLL_PERIOD_MS);
    return { page, fakes, router };
  }

  it('"Try Again" brings it back: the conversation is fetched at once and the poll goes on; leaving again stops it', async () => {
    const { page, fakes, router } = await leaveAndReturn('/network-error');
    expect(fakes.transports.operations()).toEqual(['getChats', 'newMessage', 'getChats', 'newMessage', 'newMessage']);
    expect(page.chats().map((chat) => chat.message)).toEqual(['Meanwhile']);

    await router.navigateByUrl('/doubts-list');
    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(10 * POLL_PERIOD_MS);
    expect(fakes.transports.operations()).toHaveLength(5);
    page.ngOnDestroy();
  });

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

  it('an empty send still posts, with both fields empty, and without an overlay', async () => {
    const { page, fakes } = create();
    fakes.transports.script('replyDoubts', refused);
    await page.sendMessgae();
    expect(sent(fakes)).toEqual([{ doubt_id: 7, reply_by: 42, message: '', file: '' }]);
    expect(fakes.shared.overlay).toEqual([]);
    expect(fakes.shared.toasts).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a 200 reply empties the composer', ok, ''],
    ['another status keeps it', refused, 'See you at five'],
    ['a failed call keeps it', { reject: { status: -1, error: 'offline' } }, 'See you at five'],
    ['a body that is not JSON keeps it', { status: 200, data: '<html>' }, 'See you at five'],
  ])('%s', async (_case, reply, left) => {
    const { page, fakes } = create();
    fakes.transports.script('replyDoubts', reply);
    page.message.set('See you at five');
    await page.sendMessgae();
    expect(page.message()).toBe(left);
    expect(fakes.shared.toasts).toEqual([]);
  });

  it('a picked picture goes at once, alone; once stored it clears the typed text too', async () => {
    const { page, fakes, camera } = create();
    fakes.transports.script('replyDoubts', ok);
    camera.answer('/9j/4AAQ');
    page.message.set('typed, not sent');
    await page.pickImage('photos');
    expect(sent(fakes)).toEqual([{ doubt_id: 7, reply_by: 42, message: '', file: 'data:image/jpeg;base64,/9j/4AAQ' }]);
    expect([page.message(), page.imageResponse()]).toEqual(['', '']);
  });

  it('a picture whose sending failed travels with the next text', async () => {
    const { page, fakes, camera } = create();
    fakes.transports.script('replyDoubts', { reject: { status: 413, error: 'too large' } }, ok);
    camera.answer('/9j/4AAQ');
    await page.pickImage('camera');
    expect(page.imageResponse()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    page.message.set('Here it is');
    await page.sendMessgae();
    expect(sent(fakes)).toEqual([
      { doubt_id: 7, reply_by: 42, message: '', file: 'data:image/jpeg;base64,/9j/4AAQ' },
      { doubt_id: 7, reply_by: 42, message: 'Here it is', file: 'data:image/jpeg;base64,/9j/4AAQ' },
    ]);
    expect([page.message(), page.imageResponse()]).toEqual(['', '']);
  });

  it('a cancelled pick sends nothing and leaves no earlier picture', async () => {
    const { page, fakes, camera } = create();
    fakes.transports.script('replyDoubts', refused);
    camera.answer('/9j/4AAQ', { reject: new Error('User cancelled photos app') });
    await page.pickImage('photos');
    await page.pickImage('photos');
    expect(sent(fakes)).toHaveLength(1);
    expect(page.imageResponse()).toBe('');
  });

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
    fixture.destroy();
  });
});

describe('the doubt chat: scrolling', () => {
  it('the send icon posts and scrolls to the end at once, in 1500 ms, without waiting for the reply; a tap in the text box scrolls too', async () => {
    registerIcons();
    const scrolls = vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue(undefined);
    const { fakes } = setUp();
    const fixture = TestBed.createComponent(DoubtChatPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    root.querySelector<HTMLElement>('[data-test="send"]')!.click();
    expect(fakes.transports.operations()).toContain('replyDoubts');
    expect(scrolls.mock.calls).toEqual([[SCROLL_TO_BOTTOM_MS]]);
    root.querySelector<HTMLElement>('ion-input')!.click();
    expect(scrolls.mock.calls).toEqual([[1500], [1500]]);
    fixture.destroy();
    vi.restoreAllMocks();
  });
});
