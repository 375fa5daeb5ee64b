import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { APP_PLATFORM } from '@core/platform/app-platform';
import { BACK_BUTTON, type BackHandler } from '@core/platform/back-button';
import { IN_APP_BROWSER } from '@core/platform/in-app-browser';
import { NETWORK_WATCH } from '@core/platform/network';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { fakeProviders, flush, TEST_ROOT } from '@core/testing/fakes';
import { AppShell, FALLBACK_PICTURE } from './app-shell.component';

/**
 * The store must be filled before the shell exists, because its field initialisers read
 * `isFaculty` and `userName`. The router's `url` stays as given here: `arrive` emits an event
 * without changing it, so the back button tests choose their screen through this parameter.
 */
function setUp(store: Record<string, string> = {}, url = '/dashboard', online = true) {
  const { fakes, providers } = fakeProviders(store);
  let backHandler: { priority: number; handler: BackHandler } | undefined;
  // Assigned only once `ready()` has resolved and the shell has called `watch`. The back handler,
  // by contrast, is registered while the constructor runs.
  let networkChange: ((connected: boolean) => void) | undefined;
  const alerts = fakes.alerts.shown;
  const platform = { exits: 0 };
  const opened: string[] = [];
  const location = { backs: 0, back: () => void location.backs++ };
  const routerEvents = new Subject<unknown>();
  // The fakes' SharedService is left out so that sign-in calls reach the shell through the real
  // one. SessionStore is listed after the spread, since the last provider of a token wins.
  TestBed.configureTestingModule({
    providers: [
      ...providers.filter((p) => (p as { provide: unknown }).provide !== SharedService),
      { provide: SessionStore, useClass: SessionStore },
      {
        provide: APP_PLATFORM,
        useValue: {
          ready: () => Promise.resolve(),
          isNative: () => false,
          hideSplash: async () => undefined,
          setDefaultStatusBar: async () => undefined,
          exitApp: async () => void platform.exits++,
        },
      },
      {
        provide: BACK_BUTTON,
        useValue: { register: (priority: number, handler: BackHandler) => ((backHandler = { priority, handler }), () => undefined) },
      },
      {
        provide: NETWORK_WATCH,
        useValue: { watch: async (cb: (c: boolean) => void) => ((networkChange = cb), () => undefined), connected: async () => online },
      },
      { provide: IN_APP_BROWSER, useValue: { open: async (u: string) => void opened.push(u) } },
      { provide: Router, useValue: { url, events: routerEvents } },
      { provide: Location, useValue: location },
    ],
  });
  // The injection context lets the field initialisers call `inject`. No template is rendered, so
  // the tests call what the template would call, with casts where a member is protected.
  const shell = TestBed.runInInjectionContext(() => new AppShell());
  return {
    shell,
    fakes,
    alerts,
    platform,
    opened,
    location,
    shared: TestBed.inject(SharedService),
    back: () => backHandler!,
    // A function, not the value: destructuring would copy `undefined` before the watch has begun.
    network: () => networkChange!,
    /** The router arriving at an address, as after a redirect. */
    arrive: (address: string) => routerEvents.next(new NavigationEnd(1, address, address)),
  };
}

describe('AppShell', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Only the exact text "true" selects the faculty menu; a missing flag and the stored text "null"
  // both give the student one.
  it.each([
    [{}, 'Dashboard'],
    [{ isFaculty: 'null' }, 'Dashboard'],
    [{ isFaculty: 'true' }, 'Assignment'],
  ])('with %o in the store builds the menu that starts with %s', (store, first) => {
    expect(setUp(store).shell.navigate()[0].title).toBe(first);
  });

  it('on /dashboard the back button asks before closing and passes the event on; "Exit" closes the app', async () => {
    const { back, alerts, platform, location } = setUp();
    expect(back().priority).toBe(10);
    const next = vi.fn();
    // The handler starts the dialog without awaiting it and calls `next` straight away, so the
    // event has moved on before the alert exists.
    await back().handler(next);
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
    expect(location.backs).toBe(0);
    // The dialog's code is fetched when it is first asked for.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'App termination', message: 'Do you want to close the app?', backdropDismiss: false });
    const [stay, exit] = alerts[0]['buttons'] as Array<{ text: string; role?: string; handler(): void }>;
    expect([stay.text, stay.role, exit.text]).toEqual(['Stay', 'cancel', 'Exit']);
    stay.handler();
    expect(platform.exits).toBe(0);
    exit.handler();
    // Needs no wait: an async function runs synchronously up to its first await, so the counter
    // has already risen when the handler returns.
    expect(platform.exits).toBe(1);
  });

  it('elsewhere the back button goes back one step and keeps the event', async () => {
    // The shell compares the whole router address with "/dashboard", so a query is enough to make
    // this count as another screen.
    const { back, alerts, location } = setUp({}, '/dashboard?x=1');
    const next = vi.fn();
    await back().handler(next);
    expect(next).not.toHaveBeenCalled();
    expect(location.backs).toBe(1);
    expect(alerts).toEqual([]);
  });

  it('losing the network opens network-error; its return changes nothing', async () => {
    const { network, fakes } = setUp();
    // Lets the shell reach `watch`; before that `network()` returns undefined and the calls below
    // would throw.
    await flush();
    network()(true);
    network()(false);
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: 'network-error', options: undefined }]);
  });

  it.each([
    ['without a network opens network-error once', false, [{ kind: 'forward', url: 'network-error', options: undefined }]],
    ['with a network stays where it is', true, []],
  ])('a start %s', async (_case, online, calls) => {
    // The watch callback is never called here, so the navigation can only come from the
    // `connected()` check made after the watch is set up.
    const { fakes } = setUp({}, '/dashboard', online);
    await flush();
    expect(fakes.nav.calls).toEqual(calls);
  });

  it('shows the published picture, and the shipped one when it is absent or fails to load', async () => {
    const { shell, shared } = setUp({ image: 'null' });
    const picture = () => (shell as unknown as { headerPicture(): string }).headerPicture();
    expect(picture()).toBe(FALLBACK_PICTURE);
    shared.changeProfilePic('asha.png');
    expect(picture()).toBe(`${TEST_ROOT}assets/images/asha.png`);
    // The failure belongs to the address on show: it holds the shipped picture until another
    // picture is published, which clears it, as ravi.png does below.
    (shell as unknown as { onPictureError(): void }).onPictureError();
    expect(picture()).toBe(FALLBACK_PICTURE);
    shared.changeUserDetails('Ravi', 'r@v.in', '1', 't', 'ravi.png');
    expect(picture()).toBe(`${TEST_ROOT}assets/images/ravi.png`);
  });

  it('follows each sign-in without a restart: the menu of the kind signed in, and the shipped picture for a faculty member', () => {
    // The last student's picture is still stored; a faculty member's session had expired.
    const { shell, shared } = setUp({ isFaculty: 'true', image: 'asha.png' });
    const titles = () => shell.navigate().map((entry) => entry.title);
    const picture = () => (shell as unknown as { headerPicture(): string }).headerPicture();
    const highlighted = () => (shell as unknown as { selectedIndex(): number }).selectedIndex();
    expect(titles()[0]).toBe('Assignment');
    // Moves the highlight off 0, so that the reset made by the change of menu can be seen.
    (shell as unknown as { selectedIndex: { set(i: number): void } }).selectedIndex.set(4);

    shared.changeUserDetails('Asha', 'a@v.in', '1', 't1', 'asha.png');
    // Faculty "true" becoming "null" swaps the menu and resets the highlight. A flag of the same
    // kind as before would leave both alone.
    shared.changeIsFac('null');
    expect(titles()).toEqual(['Dashboard', 'Profile', 'My Result', 'My Content', 'Contact', 'Change password', 'Logout']);
    expect(highlighted()).toBe(0);
    expect(picture()).toBe(`${TEST_ROOT}assets/images/asha.png`);

    shared.changeFacultyDetails('Meera', 'm@v.in', '1', 't2', 'true');
    // Without this the student's asha.png would stay on show, as the picture follows its own
    // stream and not the kind of user.
    shared.changeProfilePic('null');
    expect(titles()).toEqual(['Assignment', 'Doubts', 'Question', 'Other', 'Contact', 'Change password', 'Logout']);
    expect(picture()).toBe(FALLBACK_PICTURE);
    expect(shell.isFac()).toBe('true');
  });

  it('a menu tap navigates first, highlights the entry, then signs out for "Logout"', async () => {
    const { shell, fakes } = setUp({ access_token: 't' });
    fakes.transports.script('logout', {});
    const open = (shell as unknown as { openEntry(e: unknown, i: number): Promise<void> }).openEntry.bind(shell);
    await open(shell.navigate()[3], 3);
    await open(shell.navigate()[6], 6);
    // `openEntry` does not wait for the sign-out, so its request and the move to login need this
    // flush.
    await flush();
    // Entries 3, "My Content", and 6, "Logout", both have an empty url, which is opened as "/".
    // Logout therefore navigates forward first and reaches login as a new root afterwards.
    expect(fakes.nav.calls.map((c) => [c.kind, c.url])).toEqual([
      ['forward', '/'],
      ['forward', '/'],
      ['root', 'login'],
    ]);
    expect(fakes.transports.operations()).toEqual(['logout']);
    expect(fakes.store.getItem('access_token')).toBe('null');
  });

  // The last two columns are the entry matching the screen, null for none, and the entry drawn
  // highlighted. A faculty menu has no "Dashboard", so there the first entry with an empty url,
  // index 0, stands for it.
  it.each<[string, Record<string, string>, string, number | null, number]>([
    ['a student on a screen of the menu', {}, '/contact', 4, 4],
    ['a student on the dashboard, with a query', {}, '/dashboard?from=menu', 0, 0],
    ['a faculty member on the dashboard, which the first entry opens', { isFaculty: 'true' }, '/dashboard', 0, 0],
    ['a faculty member on the doubts', { isFaculty: 'true' }, '/doubts-list', 1, 1],
    ['a student on a screen no entry opens: the entry tapped last', {}, '/pdf-list?id=3&name=Grammar', null, 2],
  ])('marks the entry of the screen on show as the current page: %s', (_case, store, address, current, drawn) => {
    const { shell, arrive } = setUp(store);
    // The entry tapped last is 2, which differs from each matching index in the table: the drawn
    // index is 2 only where no entry matches.
    (shell as unknown as { selectedIndex: { set(i: number): void } }).selectedIndex.set(2);
    arrive(address);
    const view = shell as unknown as { currentIndex(): number | undefined; highlightedIndex(): number };
    expect([view.currentIndex() ?? null, view.highlightedIndex()]).toEqual([current, drawn]);
  });

  describe('the side menu\'s content', () => {
    afterEach(() => {
      // Stubs and fake timers outlive a test unless undone, and would change how the next shell
      // plans its menu.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    /** A window as wide as `wide` says, with idle callbacks only when `idle` is given. */
    function screen(wide: boolean, idle?: (callback: IdleRequestCallback) => void) {
      // Matches one query text exactly, so it must stay the same as the shell's WIDE_SCREEN. Call
      // `screen` before `setUp`, because the constructor asks for the width.
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: wide && query === '(min-width: 992px)' }));
      vi.stubGlobal('requestIdleCallback', idle === undefined ? undefined : (callback: IdleRequestCallback) => (idle(callback), 1));
      vi.stubGlobal('cancelIdleCallback', idle === undefined ? undefined : () => undefined);
    }

    it('is drawn at start on a wide screen, which shows the menu beside the content', () => {
      screen(true);
      // The flag is set before the content's code is fetched, so it can be read at once.
      expect(setUp().shell.menuContentShown()).toBe(true);
    });

    it('on a phone waits for the first screen, then comes in the first quiet moment after it', async () => {
      const offered: IdleRequestCallback[] = [];
      screen(false, (callback) => offered.push(callback));
      const { shell, arrive } = setUp();
      expect(shell.menuContentShown()).toBe(false);
      await flush();
      // Settling alone plans nothing; the first finished navigation does.
      expect(offered).toHaveLength(0);
      arrive('/dashboard');
      arrive('/profile');
      // Two arrivals still make one offer, because the shell keeps the first plan and ignores
      // later navigations.
      await vi.waitFor(() => expect(offered).toHaveLength(1));
      // With 3 ms left the moment is too short: the work is put off and a new callback offered at
      // once, which the next `shift` takes. With 49 ms left the menu is drawn.
      offered.shift()!({ didTimeout: false, timeRemaining: () => 3 });
      expect(shell.menuContentShown()).toBe(false);
      offered.shift()!({ didTimeout: false, timeRemaining: () => 49 });
      expect(shell.menuContentShown()).toBe(true);
    });

    it('on a phone without idle callbacks comes a few seconds after the first screen', async () => {
      // Before `setUp`, so that the timers the shell starts are the fake ones.
      vi.useFakeTimers();
      screen(false);
      const { shell, arrive } = setUp();
      arrive('/dashboard');
      // The app settles (no navigation, no request under way), then the wait begins.
      await vi.advanceTimersByTimeAsync(0);
      // Checks both sides of the limit: nothing at 2,999 ms, drawn at 3,000 ms.
      vi.advanceTimersByTime(2_999);
      expect(shell.menuContentShown()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(shell.menuContentShown()).toBe(true);
    });
  });
});
