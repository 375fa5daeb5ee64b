/*
 * Runs the real account, operation and practice services against a fake store, fake transports and
 * fake navigation, and checks what they send and what they leave behind. Each test fills the
 * store, scripts a reply where the outcome matters, calls a service, then reads the recorded
 * requests, the store entries and the navigation calls. Together the cases fix the token headers,
 * the two ways a session ends, and the operations on which a 401 must not end it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { fakeProviders, flush, TEST_ROOT, type TestBedFakes } from '../testing/fakes';
import { AuthService } from './auth.service';
import { OperationService } from './operation.service';
import { PracticeService } from './practice.service';
import { SESSION_KEYS } from '../session/session-store';

/**
 * Must run before the first `TestBed.inject` of a test, because TestBed refuses new providers once
 * it has created an injector. The returned fakes are the ones the services receive, so a test can
 * still script replies or change the store afterwards.
 */
function setUp(store: Record<string, string> = {}): TestBedFakes {
  const { fakes, providers } = fakeProviders(store);
  TestBed.configureTestingModule({ providers });
  return fakes;
}

describe('request headers', () => {
  // An empty store and the text "null" differ for GETs alone: with nothing stored the GET has no
  // headers, while the stored text "null" counts as a token and is sent. The POST reads "Bearer
  // null" in both cases.
  it.each([
    ['no token ever stored', {}, 'Bearer null', undefined],
    ['signed out', { access_token: 'null' }, 'Bearer null', { Accept: 'application/json', Authorization: 'Bearer null' }],
    ['signed in', { access_token: 'tok1' }, 'Bearer tok1', { Accept: 'application/json', Authorization: 'Bearer tok1' }],
  ])('%s: POSTs always carry the bearer text, GETs only a stored one', async (_case, store, bearer, getHeaders) => {
    const fakes = setUp(store);
    const operations = TestBed.inject(OperationService);
    void operations.resetPass({ email: '', mobile: '', password: '', confirm_password: '' });
    void operations.classData();
    // Read without awaiting anything, so both requests must reach the transport during the calls
    // themselves; they are recorded in call order, POST first.
    const [post, get] = fakes.transports.requests;
    expect(post.headers).toEqual({ Accept: 'application/json', Authorization: bearer });
    expect(get.headers).toEqual(getHeaders);
  });

  it('sends sign-up and sign-in with no headers of their own, to the account API', () => {
    const fakes = setUp({ access_token: 'tok1' });
    const auth = TestBed.inject(AuthService);
    void auth.UserLogin({ email: 'a@b.co', password: 'pw', remember_me: 1 });
    void auth.UserRegister({ name: 'A', email: 'a@b.co', class: '', password: 'p', password_confirmation: 'p' });
    // The headers stay undefined even though a token is stored, so these two calls must not go
    // through the token helpers.
    expect(fakes.transports.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${TEST_ROOT}api/login`, undefined],
      [`${TEST_ROOT}api/register`, undefined],
    ]);
  });

  it('reads the token afresh before every call', () => {
    const fakes = setUp({ access_token: 'first' });
    const operations = TestBed.inject(OperationService);
    void operations.noticeData();
    fakes.store.setItem('access_token', 'second');
    void operations.noticeData();
    expect(fakes.transports.requests.map((r) => r.headers?.['Authorization'])).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('ending a session', () => {
  // Holds a value for all seven session keys, so a test can tell a key that was overwritten from
  // one that was left alone.
  const signedIn = {
    access_token: 't',
    uid: '5',
    userName: 'Asha',
    userEmail: 'a@b.co',
    userCourse: '1',
    isFaculty: 'true',
    image: 'me.png',
  };

  it('sign-out writes "null" into all seven keys once the server confirms, then shows login', async () => {
    const fakes = setUp(signedIn);
    fakes.transports.script('logout', { message: 'Successfully logged out' });
    await TestBed.inject(AuthService).SignOut();
    // The keys are overwritten with the text "null", not removed; a removed key would read as a
    // real null and fail here.
    expect(SESSION_KEYS.map((key) => fakes.store.getItem(key))).toEqual(Array(7).fill('null'));
    expect(fakes.nav.calls).toEqual([{ kind: 'root', url: 'login', options: undefined }]);
    expect(fakes.transports.requests[0]).toMatchObject({ url: `${TEST_ROOT}api/logout`, headers: { Authorization: 'Bearer t' } });
  });

  it('a refused sign-out leaves the store and the screen as they were', async () => {
    const fakes = setUp(signedIn);
    fakes.transports.script('logout', { reject: { status: 0 } });
    await expect(TestBed.inject(AuthService).SignOut()).rejects.toEqual({ status: 0 });
    expect(Object.fromEntries(fakes.store.entries)).toEqual(signedIn);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a 401 on the slides ends the session but keeps uid, isFaculty and image', async () => {
    const fakes = setUp(signedIn);
    fakes.transports.script('slide', { reject: { status: 401 } });
    // The session ends and the call still rejects with the original failure, so the caller must
    // handle both.
    await expect(TestBed.inject(OperationService).slideData()).rejects.toEqual({ status: 401 });
    expect(Object.fromEntries(fakes.store.entries)).toEqual({
      ...signedIn,
      access_token: 'null',
      userName: 'null',
      userCourse: 'null',
      userEmail: 'null',
    });
    expect(fakes.nav.calls).toEqual([{ kind: 'root', url: 'login', options: undefined }]);
  });

  it.each([
    ['ends', true],
    ['is refused', false],
  ])('a 401 during a navigation ends the session at once and opens sign-in once that navigation %s', async (_case, allowed) => {
    const { fakes, providers } = fakeProviders(signedIn);
    // The Promise executor runs synchronously, so `open` is set before it is used; the "!" tells
    // the compiler so.
    let open!: (allowed: boolean) => void;
    const gate = new Promise<boolean>((resolve) => (open = resolve));
    // The guard waits on `gate`, which keeps the navigation pending until the test calls `open`:
    // true lets it finish, false refuses it.
    TestBed.configureTestingModule({ providers: [...providers, provideRouter([{ path: 'entering', canActivate: [() => gate], children: [] }])] });
    const navigation = TestBed.inject(Router).navigateByUrl('/entering');
    // Lets the router get as far as the waiting guard, so that the token expires in the middle of
    // a navigation.
    await flush();
    TestBed.inject(AuthService).tokenExpire();
    // Another read refused on the same token, before the navigation ends.
    TestBed.inject(AuthService).tokenExpire();
    // The token is cleared at once, but opening the login page has to wait for the pending
    // navigation.
    expect(fakes.store.entries.get('access_token')).toBe('null');
    expect(fakes.nav.calls).toEqual([]);
    open(allowed);
    await navigation;
    // Two expiries during one navigation must lead to a single move to login.
    expect(fakes.nav.calls).toEqual([{ kind: 'root', url: 'login', options: undefined }]);
  });

  it.each(['news', 'videosTop', 'zarvikCorner', 'getTodaySpecial'])('a 401 on %s is an ordinary failure', async (operation) => {
    const fakes = setUp(signedIn);
    fakes.transports.script(operation, { reject: { status: 401 } });
    const operations = TestBed.inject(OperationService);
    // The entries are functions, so only the operation named by the current row is sent.
    const call = {
      news: () => operations.noticeData(),
      videosTop: () => operations.topVideos(),
      zarvikCorner: () => operations.zarvikData(),
      getTodaySpecial: () => operations.todaySpecial(),
    }[operation]!;
    await expect(call()).rejects.toEqual({ status: 401 });
    // Gives a delayed session end time to show itself before the store and navigation are checked
    // as untouched.
    await flush();
    expect(Object.fromEntries(fakes.store.entries)).toEqual(signedIn);
    expect(fakes.nav.calls).toEqual([]);
  });
});

describe('the practice operations', () => {
  it('post each request record unchanged, with the bearer token, to its own address', () => {
    const fakes = setUp({ access_token: 'tok1' });
    const practice = TestBed.inject(PracticeService);
    void practice.practiceCatList({ class: '1' });
    void practice.practiceChapterList({ class: '1', cat_id: 3 });
    void practice.levelPracticeExam({ class: '1', cat_id: 3, level_id: 9 });
    void practice.checkAttemptd({ cat_id: 3, email: '42' });
    void practice.resetMock({ level_id: 9, email: '42' });
    void practice.PracticeData({ pexamId: 22 });
    void practice.practiceResult({ pexam_id: 22, email: '42' });
    // Cutting off the common prefix leaves the bare operation name; an address outside "api/user/"
    // would keep its full text and fail the comparison.
    expect(fakes.transports.requests.map((r) => [r.url.replace(`${TEST_ROOT}api/user/`, ''), r.record])).toEqual([
      ['getPracticeCatogery', { class: '1' }],
      ['getPracticeChapter', { class: '1', cat_id: 3 }],
      ['getPracticeExam', { class: '1', cat_id: 3, level_id: 9 }],
      ['checkAttempt', { cat_id: 3, email: '42' }],
      ['practiceReset', { level_id: 9, email: '42' }],
      ['practiceQue', { pexamId: 22 }],
      ['practiceResult', { pexam_id: 22, email: '42' }],
    ]);
    // A set folds equal headers together, so a single differing or absent header among the seven
    // posts would add a second member.
    expect(new Set(fakes.transports.requests.map((r) => r.headers?.['Authorization']))).toEqual(new Set(['Bearer tok1']));
  });
});
