/*
 * Drives the edit-profile, change-password and contact screens as plain classes, without rendering
 * their templates, over faked transports, session store, toasts and navigation. A test scripts a
 * reply for an endpoint, fills the page's signals, awaits the page's action and then reads what
 * the fakes recorded. The reply tables put similar answers to the three screens and so show where
 * they differ: edit-profile and change-password go by the status inside the envelope, contact by
 * the HTTP status alone.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { SESSION_KEYS } from '@core/session/session-store';
import { TEST_ROOT, fakeProviders, flush, nativeJson } from '@core/testing/fakes';
import { ChangePasswordPage } from './change-password/change-password.page';
import { ContactPage } from './contact/contact.page';
import { EditProfilePage } from './edit-profile/edit-profile.page';

/**
 * The stored session before each test. The uid is the id that a profile save must send, and
 * userName is the value that a refused save must leave alone.
 */
const SIGNED_IN = { access_token: 't', uid: '42', userName: 'Asha', userEmail: 'asha@school.test', userCourse: '1', image: 'a.png' };

/**
 * The query has to be in place before the page is built, because EditProfilePage reads its
 * parameters in field initialisers; setting it afterwards would leave the signals empty.
 */
function setUp<T>(type: new () => T, query: Record<string, string> = {}) {
  const { fakes, providers } = fakeProviders(SIGNED_IN);
  TestBed.configureTestingModule({
    providers: [...providers, { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } }],
  });
  // The pages call inject() while their fields are initialised, which throws outside an injection
  // context.
  return { page: TestBed.runInInjectionContext(() => new type()), fakes };
}

/**
 * The navigation that a successful save or contact message must record, once and with nothing
 * after it.
 */
const TO_DASHBOARD = [{ kind: 'forward', url: 'dashboard', options: undefined }];

describe('edit-profile', () => {
  // The failure paths log what they catch; muting the console keeps those expected errors out of
  // the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Neither the name with quotes inside it nor a number with a leading zero is valid JSON, so a
  // page that decoded its parameters could not show them unchanged.
  const open = () => setUp(EditProfilePage, { userName: 'Asha "A" Rao', userEmail: 'asha@school.test', userMobile: '0987' });

  it('starts with the plain parameters as they came, not decoded as JSON', () => {
    const { page } = open();
    // The date of birth and the address start empty because the page takes neither from the route.
    expect([page.name(), page.email(), page.mobileNo(), page.dob(), page.address()]).toEqual(['Asha "A" Rao', 'asha@school.test', '0987', '', '']);
  });

  // [case, reply, stored name, toasts, to the dashboard]
  it.each<[string, unknown, string, string[], boolean]>([
    ['a 200 reply', nativeJson({ status: 200, message: 'Profile updated.' }), 'Asha Rao', ['Profile updated.'], true],
    ['another status: its sentence', nativeJson({ status: 422, message: 'Name too long' }), 'Asha', ['Name too long'], false],
    ['a status of 200 sent as text', nativeJson({ status: '200', message: 'Odd' }), 'Asha', [], false],
    [
      'an HTTP 422 refusal: its sentence',
      { reject: { status: 422, error: '{"status":422,"message":"The mobile must be a number of 7 to 15 digits."}' } },
      'Asha',
      ['The mobile must be a number of 7 to 15 digits.'],
      false,
    ],
    ['a failed call', { reject: { status: 500, error: 'boom' } }, 'Asha', [], false],
    ['no answer', { reject: { status: -1, error: 'offline' } }, 'Asha', [], false],
    ['a body that is not JSON', { status: 200, data: '<html>' }, 'Asha', [], false],
  ])('sends only the id, the name and the mobile number; %s', async (_case, reply, stored, toasts, toDashboard) => {
    // Three names are in play: "Asha" in the session, the quoted one in the query and "Asha Rao"
    // typed below. The stored name therefore tells whether the save wrote the typed one.
    const { page, fakes } = open();
    fakes.transports.script('updateProfile', reply);
    page.name.set('Asha Rao');
    page.mobileNo.set('12345');
    // The e-mail, date of birth and address are edited only to prove that the edits stay out of
    // the request.
    page.email.set('changed@school.test');
    page.dob.set('01-01-2000');
    page.address.set('Somewhere');
    await page.updateProfile();
    // Comparing the whole list also shows that a failed save is not sent a second time.
    expect(fakes.transports.requests.map((r) => [r.url, r.record])).toEqual([
      [`${TEST_ROOT}api/user/updateProfile`, { id: '42', name: 'Asha Rao', mobile: '12345' }],
    ]);
    // The name is written only after the envelope's status equals the number 200. With 422 the
    // page tells "Name too long" and returns before the store is touched; the text "200" fails the
    // same strict comparison.
    expect(fakes.store.getItem('userName')).toBe(stored);
    expect(fakes.shared.toasts).toEqual(toasts);
    expect(fakes.nav.calls).toEqual(toDashboard ? TO_DASHBOARD : []);
    // No overlay, and the new name is not published: the menu keeps the old one until the next sign-in.
    expect([fakes.shared.overlay, fakes.shared.published]).toEqual([[], []]);
  });
});

describe('change-password', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Fills the form but sends nothing, so each test can script its replies before it starts the
  // change.
  function typed(oldpass: string, password: string, cpass: string) {
    const { page, fakes } = setUp(ChangePasswordPage);
    page.oldpass.set(oldpass);
    page.password.set(password);
    page.cpass.set(cpass);
    return { page, fakes };
  }

  // The checks run in a fixed order and the first failure alone is told: the all-empty row fails
  // three of the four, yet expects one toast. "new" against "New" shows that the comparison
  // respects case.
  it.each([
    ['all three empty', '', '', '', 'Old password is required'],
    ['the old one empty', '', 'new', 'new', 'Old password is required'],
    ['the new one empty', 'old', '', 'x', 'password is required'],
    ['the new one and the confirmation empty', 'old', '', '', 'password is required'],
    ['the confirmation empty', 'old', 'new', '', 'Confirm password is required'],
    ['the confirmation different', 'old', 'new', 'New', 'Old and new password notmatched'],
  ])('%s: "%s" only, and nothing sent', async (_case, oldpass, password, cpass, toast) => {
    const { page, fakes } = typed(oldpass, password, cpass);
    await page.changePassword();
    expect(fakes.shared.toasts).toEqual([toast]);
    expect(fakes.transports.requests).toEqual([]);
  });

  // The spaces around the password would reveal any trimming. The 400 reply ends the change
  // without a sign-out, so the list holds a single request.
  it('sends the three fields as typed, an old password equal to the new one included', async () => {
    const { page, fakes } = typed(' same ', ' same ', ' same ');
    fakes.transports.script('changePassword', nativeJson({ status: 400, message: 'x' }));
    await page.changePassword();
    expect(fakes.transports.requests.map((r) => [r.url, r.record])).toEqual([
      [`${TEST_ROOT}api/user/changePassword`, { old_password: ' same ', new_password: ' same ', confirm_password: ' same ' }],
    ]);
  });

  // [case, reply, toasts, signed out]
  it.each<[string, unknown, string[], boolean]>([
    ['a 200 reply', nativeJson({ status: 200, message: 'Password changed.' }), ['Password changed.'], true],
    ['a status of 200 sent as text', nativeJson({ status: '200', message: 'Password changed.' }), [], false],
    ['a 400 reply', nativeJson({ status: 400, message: 'The old password is wrong.' }), ['The old password is wrong.'], false],
    ['another status: its sentence', nativeJson({ status: 422, message: 'Too short' }), ['Too short'], false],
    ['an HTTP 429 refusal: its sentence', { reject: { status: 429, error: '{"status":429,"message":"Too many attempts."}' } }, ['Too many attempts.'], false],
    ['a failed call', { reject: { status: 500, error: '{"message":"boom"}' } }, [], false],
    ['no answer', { reject: { status: -1, error: 'offline' } }, [], false],
    ['a body that is not JSON', { status: 200, data: '<html>' }, [], false],
  ])('%s', async (_case, reply, toasts, signedOut) => {
    // These values pass every local check, so the outcome of each row depends on the reply alone.
    const { page, fakes } = typed('old', 'new', 'new');
    // The logout reply is scripted for every row, though only a success may use it; the request
    // list below shows whether it was called.
    fakes.transports.script('changePassword', reply).script('logout', { status: 200 });
    await page.changePassword();
    await flush();
    // The 429 and the 500 both carry a message, but only the 429's is told to the user.
    expect(fakes.shared.toasts).toEqual(toasts);
    expect(fakes.shared.overlay).toEqual([]);
    // The order matters as well as the names: the sign-out may follow only a change that the
    // server has accepted.
    expect(fakes.transports.requests.map((r) => r.url.split('/').pop())).toEqual(signedOut ? ['changePassword', 'logout'] : ['changePassword']);
    // A sign-out leaves the text "null" under each of the seven keys, not a missing entry.
    // Otherwise each key keeps its value from SIGNED_IN, or reads as null where that has none. A
    // key added to SESSION_KEYS changes the 7 here.
    expect(SESSION_KEYS.map((key) => fakes.store.getItem(key))).toEqual(
      signedOut ? Array(7).fill('null') : SESSION_KEYS.map((key) => (SIGNED_IN as Record<string, string>)[key] ?? null),
    );
    expect(fakes.nav.calls).toEqual(signedOut ? [{ kind: 'root', url: 'login', options: undefined }] : []);
    // The fields stay as typed until the screen is left.
    expect([page.oldpass(), page.password(), page.cpass()]).toEqual(['old', 'new', 'new']);
  });

  // The page swallows the rejected sign-out, so the awaited call still resolves; the token stays
  // and no navigation to the login screen is recorded.
  it('a change whose sign-out fails leaves the user here, signed in', async () => {
    const { page, fakes } = typed('old', 'new', 'new');
    fakes.transports.script('changePassword', nativeJson({ status: 200, message: 'Password changed.' })).script('logout', { reject: { status: 0 } });
    await page.changePassword();
    expect(fakes.store.getItem('access_token')).toBe('t');
    expect(fakes.nav.calls).toEqual([]);
  });

  it('starts empty each time it is entered, as the toolkit reuses it', () => {
    const { page } = typed('old', 'new', 'new');
    // No toolkit runs here, so the test calls the entry hook itself.
    page.ionViewWillEnter();
    expect([page.oldpass(), page.password(), page.cpass()]).toEqual(['', '', '']);
  });
});

describe('contact', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The tuple type demands four values in the order of the fields listed below, which is why the
  // indexed value can be asserted as present.
  function typed(...values: [string, string, string, string]) {
    const { page, fakes } = setUp(ContactPage);
    [page.name, page.email, page.mobile, page.message].forEach((field, i) => field.set(values[i]!));
    return { page, fakes };
  }

  it.each<[string, [string, string, string, string]]>([
    ['an empty form', ['', '', '', '']],
    ['unchecked values', ['  Asha ', 'no-at-sign', '98a76', 'Hello <b>school</b> & more']],
  ])('posts the four fields as typed: %s', async (_case, values) => {
    // The second row has outer spaces, an address without an at sign, a letter in the number and
    // markup in the message: none of it may be refused or altered.
    const { page, fakes } = typed(...values);
    fakes.transports.script('senContact', nativeJson({ status: 200, message: 'Thanks' }));
    await page.sendContact();
    const [name, email, mobile, message] = values;
    expect(fakes.transports.requests.map((r) => [r.url, r.record])).toEqual([[`${TEST_ROOT}api/user/senContact`, { name, email, mobile, message }]]);
  });

  // [case, reply, toasts, to the dashboard]
  it.each<[string, unknown, string[], boolean]>([
    ['an HTTP 200 reply', nativeJson({ status: 200, message: 'Your message has been sent.' }), ['Your message has been sent.'], true],
    ['an HTTP 200 reply whose envelope says otherwise', nativeJson({ status: 500, message: 'Stored later.' }), ['Stored later.'], true],
    ['another HTTP status in the 200s', nativeJson({ status: 200, message: 'Accepted' }, 202), [], false],
    [
      'an HTTP 422 refusal: its sentence',
      { reject: { status: 422, error: '{"status":422,"message":"Write a message before sending."}' } },
      ['Write a message before sending.'],
      false,
    ],
    ['an HTTP 401 refusal: its sentence', { reject: { status: 401, error: '{"message":"Unauthenticated."}' } }, ['Unauthenticated.'], false],
    ['a failed call', { reject: { status: 500, error: '{"message":"Server Error"}' } }, [], false],
    ['no answer', { reject: { status: -1, error: 'offline' } }, [], false],
    ['a body that is not JSON', { status: 200, data: '<html>' }, [], false],
  ])('%s', async (_case, reply, toasts, toDashboard) => {
    const { page, fakes } = typed('Asha', 'asha@school.test', '987', 'Hello');
    fakes.transports.script('senContact', reply);
    await page.sendContact();
    // HTTP 200 with an envelope status of 500 still counts as sent, while HTTP 202 with an
    // envelope status of 200 shows nothing, because the page returns before it parses the body.
    expect(fakes.shared.toasts).toEqual(toasts);
    expect(fakes.nav.calls).toEqual(toDashboard ? TO_DASHBOARD : []);
    expect(fakes.shared.overlay).toEqual([]);
    // Even a successful send leaves the form filled; clearing it is left to the next entry.
    expect([page.name(), page.email(), page.mobile(), page.message()]).toEqual(['Asha', 'asha@school.test', '987', 'Hello']);
  });

  it('starts empty each time it is entered, as the toolkit reuses it', () => {
    const { page } = typed('a', 'b', 'c', 'd');
    page.ionViewWillEnter();
    expect([page.name(), page.email(), page.mobile(), page.message()]).toEqual(['', '', '', '']);
  });
});
