/*
 * Runs the login screen's class without rendering its template. Each case builds the page over
 * fake providers, scripts the replies to the login and user requests, fills the fields and calls
 * signIn or an enter or leave hook. The assertions then read what the fakes recorded: requests,
 * toasts, overlay calls, stored entries, published details and navigation. A reply has to be
 * scripted before signIn, because the page sends its request as soon as the field checks pass.
 */
import { TestBed } from '@angular/core/testing';
import { fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { LoginPage } from './login.page';

type Fields = { email?: string; password?: string };

function setUp(store: Record<string, string> = {}): { page: LoginPage; fakes: TestBedFakes } {
  const { fakes, providers } = fakeProviders(store);
  TestBed.configureTestingModule({ providers });
  // LoginPage calls inject() in its field initialisers, which works only inside an injection
  // context; a bare new LoginPage() would throw.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, fakes };
}

function fill(page: LoginPage, fields: Fields): void {
  // The two signals are protected, so the cast gets past the compiler. A renamed signal would
  // therefore show up only when a test runs.
  const form = page as unknown as Record<string, { set(v: string): void }>;
  // Compared with undefined rather than tested for truth, so that an empty string is still written
  // to the signal.
  if (fields.email !== undefined) form['email'].set(fields.email);
  if (fields.password !== undefined) form['password'].set(fields.password);
}

/**
 * The type field picks the branch in loadUser: 2 takes the faculty branch, any other value the
 * student one.
 */
const student = { id: 5, name: 'Asha Rao', email: 'student@verbolia.test', class_id: 1, type: 1, image: 'asha.png' };
const faculty = { id: 9, name: 'Meera Iyer', email: 'faculty@verbolia.test', class_id: 1, type: 2, image: 'meera.png' };

describe('sign-in', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The rows follow the order of the checks. Password is empty in all three, so checking it too
  // early would put "Password is required" in the first two rows as well.
  it.each([
    [{ email: '', password: '' }, 'Email is required'],
    [{ email: 'asha@localhost', password: '' }, 'Enter valid email'],
    [{ email: 'asha@verbolia.test', password: '' }, 'Password is required'],
  ])('checks %o first and says "%s" without a request', async (fields, toast) => {
    const { page, fakes } = setUp();
    fill(page, fields);
    await page.signIn();
    expect(fakes.shared.toasts).toEqual([toast]);
    expect(fakes.transports.requests).toEqual([]);
    expect(fakes.shared.overlay).toEqual([]);
  });

  it('a student: stores the token and the record in order, publishes them and opens the dashboard', async () => {
    // A faculty member's session expired on this phone: isFaculty still says "true".
    const { page, fakes } = setUp({ isFaculty: 'true', image: 'old.png' });
    fakes.transports.script('login', nativeJson({ access_token: 'tok-1', token_type: 'Bearer' }));
    fakes.transports.script('user', student);
    const writes: string[] = [];
    // The original method is captured and bound before it is replaced, so the wrapper can pass the
    // write on without calling itself. Entries seeded by setUp are not recorded.
    const setItem = fakes.store.setItem.bind(fakes.store);
    fakes.store.setItem = (key, value) => (writes.push(key), setItem(key, value));
    fill(page, { email: 'student@verbolia.test', password: 'verbolia-demo' });
    await page.signIn();
    await flush();

    expect(fakes.transports.requests[0].record).toEqual({
      email: 'student@verbolia.test',
      password: 'verbolia-demo',
      remember_me: 1,
    });
    // UserData is called without a token, so "Bearer tok-1" shows that the token was stored before
    // the second request went out.
    expect(fakes.transports.requests[1].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(writes).toEqual(['access_token', 'uid', 'userName', 'userEmail', 'userCourse', 'image', 'isFaculty']);
    // Values are compared as text: id 5 is read back as '5', and isFaculty goes from 'true' to the
    // word 'null'.
    expect(Object.fromEntries(fakes.store.entries)).toMatchObject({
      access_token: 'tok-1',
      uid: '5',
      userCourse: '1',
      image: 'asha.png',
      isFaculty: 'null',
    });
    expect(fakes.shared.published).toEqual([
      { kind: 'user', values: ['Asha Rao', 'student@verbolia.test', '1', 'tok-1', 'asha.png'] },
      { kind: 'isFac', values: ['null'] },
    ]);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(fakes.shared.toasts).toEqual(['Login success.']);
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: 'dashboard', options: undefined }]);
  });

  it("a faculty member: stores isFaculty \"true\" and clears the previous student's picture", async () => {
    const { page, fakes } = setUp({ image: 'old.png' });
    fakes.transports.script('login', nativeJson({ access_token: 'tok-2' }));
    fakes.transports.script('user', faculty);
    const writes: string[] = [];
    const setItem = fakes.store.setItem.bind(fakes.store);
    fakes.store.setItem = (key, value) => (writes.push(key), setItem(key, value));
    fill(page, { email: 'faculty@verbolia.test', password: 'pw' });
    await page.signIn();
    // Here isFaculty comes before image, the reverse of the student's order.
    expect(writes).toEqual(['access_token', 'uid', 'userName', 'userEmail', 'userCourse', 'isFaculty', 'image']);
    expect(fakes.store.getItem('isFaculty')).toBe('true');
    expect(fakes.store.getItem('image')).toBe('null');
    // The fifth value is the faculty flag, where a student's details carry the picture; the
    // cleared picture is published separately.
    expect(fakes.shared.published).toEqual([
      { kind: 'faculty', values: ['Meera Iyer', 'faculty@verbolia.test', '1', 'tok-2', 'true'] },
      { kind: 'picture', values: ['null'] },
    ]);
  });

  // The first row is an accepted request whose body says 401, so it is handled inside the try. The
  // others end in the catch, where a 401 or 429 gives its own sentence and the rest get the
  // general one, even the 500 that carries a message.
  it.each([
    ['a 200 body with status 401', nativeJson({ status: 401, message: 'Invalid email or password.' }), 'Invalid email or password.'],
    ['an HTTP 401', { reject: { status: 401, error: '{"status":401,"message":"Invalid email or password."}' } }, 'Invalid email or password.'],
    ['an HTTP 429', { reject: { status: 429, error: '{"status":429,"message":"Too many attempts. Try again in 1 minute."}' } }, 'Too many attempts. Try again in 1 minute.'],
    ['an HTTP 500', { reject: { status: 500, error: 'boom' } }, 'Something went wrong.'],
    ['an HTTP 500 with a sentence', { reject: { status: 500, error: '{"message":"Server Error"}' } }, 'Something went wrong.'],
    ['no answer', { reject: { status: -1, error: 'offline' } }, 'Something went wrong.'],
    ['a body that is not JSON', { status: 200, data: '<html>' }, 'Something went wrong.'],
  ])('a refusal as %s tells the user and closes the overlay', async (_case, reply, toast) => {
    const { page, fakes } = setUp();
    fakes.transports.script('login', reply);
    fill(page, { email: 'student@verbolia.test', password: 'wrong' });
    await page.signIn();
    expect(fakes.shared.toasts).toEqual([toast]);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(fakes.store.getItem('access_token')).toBeNull();
    expect(fakes.nav.calls).toEqual([]);
  });

  // The login had been accepted, so the token is already stored and is not taken back. uid is
  // written only from a user record, and ionViewWillEnter looks at uid alone, so entering again
  // stays on this screen.
  it('a failed user request keeps the new token and stays on login', async () => {
    const { page, fakes } = setUp();
    fakes.transports.script('login', nativeJson({ access_token: 'tok-3' }));
    fakes.transports.script('user', { reject: { status: 500 } });
    fill(page, { email: 'student@verbolia.test', password: 'pw' });
    await page.signIn();
    expect(fakes.store.getItem('access_token')).toBe('tok-3');
    expect(fakes.store.getItem('uid')).toBeNull();
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(fakes.nav.calls).toEqual([]);
  });

  // The word 'null' counts as no user id, just like a missing entry.
  it.each([
    ['nobody signed in', {}, []],
    ['signed out', { uid: 'null' }, []],
    ['a user id stored', { uid: '5' }, [{ kind: 'forward', url: 'dashboard', options: undefined }]],
  ])('entering with %s switches the menu off and tries the dashboard only with a user id', (_case, store, calls) => {
    const { page, fakes } = setUp(store);
    page.ionViewWillEnter();
    expect(fakes.menu.enabled).toEqual([false]);
    expect(fakes.nav.calls).toEqual(calls);
    page.ionViewWillLeave();
    expect(fakes.menu.enabled).toEqual([false, true]);
  });

  it('starts with empty fields each time it is entered, as after a sign-out on the reused screen', async () => {
    const { page, fakes } = setUp();
    // This reply shows up only if the test fails: had the fields survived the second entry, signIn
    // would pass its checks and this message would be the toast.
    fakes.transports.script('login', nativeJson({ status: 401, message: 'signed in with the last fields' }));
    page.ionViewWillEnter();
    fill(page, { email: 'student@verbolia.test', password: 'verbolia-demo' });
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await page.signIn();
    expect(fakes.shared.toasts).toEqual(['Email is required']);
    expect(fakes.transports.requests).toEqual([]);
  });
});
