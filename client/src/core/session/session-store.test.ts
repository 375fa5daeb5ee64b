/*
 * Checks how session values are loaded, read and written on a phone and in a browser. The phone
 * tests put a fake behind the preferences token, run the load step that precedes the app's start,
 * and then read through the session store. The fake either answers at once or holds its replies,
 * so that a test can act while a load is still under way. The browser test uses the real
 * localStorage and expects the fake to stay untouched.
 */
import { TestBed } from '@angular/core/testing';
import { PLATFORM_NAME, type PlatformName } from '../platform/native-platform';
import { Deferred } from '../testing/fakes';
import {
  KEY_VALUE_STORE,
  PREFERENCE_FILES,
  PreferencesStore,
  SESSION_KEYS,
  SessionStore,
  loadSessionStore,
  type PreferenceFiles,
} from './session-store';

/** The platform's preferences: answers from `stored`, or from a deferred reply per key. */
class FakePreferences implements PreferenceFiles {
  readonly asked: string[] = [];
  readonly written: Array<[string, string]> = [];
  /**
   * Filled only when `hold` is set; the test settles these replies itself, by key.
   */
  readonly pending = new Map<string, Deferred<{ value: string | null }>>();
  constructor(
    readonly stored: Record<string, string> = {},
    private readonly hold = false,
  ) {}

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.asked.push(key);
    if (this.hold) {
      const reply = new Deferred<{ value: string | null }>();
      this.pending.set(key, reply);
      return reply.promise;
    }
    // A missing key answers null, which the store takes as never written.
    return Promise.resolve({ value: this.stored[key] ?? null });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    this.written.push([key, value]);
    return Promise.resolve();
  }
}

function setUp(platform: PlatformName, preferences = new FakePreferences()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_NAME, useValue: platform },
      { provide: PREFERENCE_FILES, useValue: preferences },
    ],
  });
  return preferences;
}

describe('the session store on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<PlatformName>(['android', 'ios'])('on %s reads the seven keys once before start, then answers at once', async (platform) => {
    const preferences = setUp(platform, new FakePreferences({ access_token: 'tok', uid: '42', isFaculty: 'null' }));
    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(PreferencesStore);
    await TestBed.runInInjectionContext(loadSessionStore);
    // The second call gets the promise kept from the first, so no key is asked for again; the
    // exact list below would otherwise hold fourteen entries.
    await TestBed.runInInjectionContext(loadSessionStore);
    expect(preferences.asked).toEqual([...SESSION_KEYS]);
    const store = TestBed.inject(SessionStore);
    // The text "null" comes back as text, while `image`, which was never stored, gives a real
    // null.
    expect([store.get('access_token'), store.get('uid'), store.get('isFaculty'), store.get('image')]).toEqual(['tok', '42', 'null', null]);
  });

  it('writes through to the preferences under the same names, "null" included', async () => {
    const preferences = setUp('ios');
    await TestBed.runInInjectionContext(loadSessionStore);
    const store = TestBed.inject(SessionStore);
    store.set('uid', 42);
    store.clear(['access_token', 'userName']);
    // The number 42 is turned into text on its way in, so memory and preferences both hold '42'.
    expect(store.get('uid')).toBe('42');
    expect(store.get('access_token')).toBe('null');
    expect(preferences.written).toEqual([
      ['uid', '42'],
      ['access_token', 'null'],
      ['userName', 'null'],
    ]);
  });

  // Order matters here: the write must fall between the start of the load and the replies. The
  // late 'old' is then dropped, because memory already has an entry for that key.
  it('keeps a write made while the stored value was still on its way', async () => {
    const preferences = setUp('android', new FakePreferences({}, true));
    const loading = TestBed.runInInjectionContext(loadSessionStore);
    const store = TestBed.inject(SessionStore);
    store.set('access_token', 'new');
    // All the replies are already pending at this point, since the load asks for its keys
    // synchronously before it first waits.
    for (const [key, reply] of preferences.pending) reply.resolve({ value: key === 'access_token' ? 'old' : null });
    await loading;
    expect(store.get('access_token')).toBe('new');
  });

  it('starts with an entry that cannot be read as never written', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = setUp('android', new FakePreferences({}, true));
    const loading = TestBed.runInInjectionContext(loadSessionStore);
    for (const [key, reply] of preferences.pending) {
      // Only one read fails. Each key has its own catch, so the rejection neither fails the whole
      // load nor loses the name that arrives with the others.
      if (key === 'uid') reply.reject(new Error('unreadable'));
      else reply.resolve({ value: key === 'userName' ? 'Asha' : null });
    }
    await expect(loading).resolves.toBeUndefined();
    const store = TestBed.inject(SessionStore);
    expect([store.get('uid'), store.get('userName')]).toEqual([null, 'Asha']);
    expect(log).toHaveBeenCalledWith('Error in reading the stored session: ', expect.any(Error));
  });
});

describe('the session store in a browser', () => {
  afterEach(() => localStorage.clear());

  it('is localStorage, read and written at once, and never asks the preferences plugin', async () => {
    localStorage.setItem('userCourse', '3');
    const preferences = setUp('web');
    // The very same object is expected, not a wrapper, which is why loading has nothing to do here
    // and resolves at once.
    expect(TestBed.inject(KEY_VALUE_STORE)).toBe(globalThis.localStorage);
    await TestBed.runInInjectionContext(loadSessionStore);
    const store = TestBed.inject(SessionStore);
    store.set('uid', 7);
    expect([store.get('userCourse'), localStorage.getItem('uid')]).toEqual(['3', '7']);
    expect([preferences.asked, preferences.written]).toEqual([[], []]);
  });
});
