/*
 * Drives the sign-up page without rendering its template: a test builds the page over fakes,
 * writes its signals, calls signUp and reads what the fakes recorded. Replies are scripted under
 * an operation name before the call that uses them. The cases follow the path of a sign-up: the
 * checks that stop it, the request sent, then success, refusal or failure. The last two cover the
 * reset on entering and the loading of courses.
 */
import { TestBed } from '@angular/core/testing';
import { fakeProviders, flush, nativeJson, type TestBedFakes } from '@core/testing/fakes';
import { RegisterPage } from './register.page';

/**
 * The keys must equal the names of the page's signals, because fill looks each one up on the page
 * by name. A key left out leaves that signal at its present value.
 */
interface Form {
  firstName?: string;
  email?: string;
  mobile?: string;
  password?: string;
  cPass?: string;
  clasId?: string;
}

/**
 * The page's field initialisers call inject, so it must be constructed inside an injection
 * context. No lifecycle hook runs by itself here; a test that needs ngOnInit or ionViewWillEnter
 * calls it.
 */
function setUp(): { page: RegisterPage; fakes: TestBedFakes } {
  const { fakes, providers } = fakeProviders();
  TestBed.configureTestingModule({ providers });
  const page = TestBed.runInInjectionContext(() => new RegisterPage());
  return { page, fakes };
}

/**
 * The cast reaches signals that are protected on the page. A name without a signal would throw on
 * set. Values go straight into the signals, so setMobile's turning of '' into null is bypassed.
 */
function fill(page: RegisterPage, form: Form): void {
  const fields = page as unknown as Record<string, { set(v: unknown): void }>;
  for (const [name, value] of Object.entries(form)) fields[name].set(value);
}

/**
 * Passes all the checks as it stands. It has no mobile, so that signal keeps its starting null
 * unless a test adds one.
 */
const complete: Form = {
  firstName: 'Asha Rao',
  email: 'asha@verbolia.test',
  password: 'secret-1',
  cPass: 'secret-1',
  clasId: '2',
};

describe('sign-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The rows follow the order of the page's checks, each getting as far as the check it names.
  // With 'bad' as the email and passwords 'x' and 'y', the mismatch is told first, since the
  // address format is checked last; only matching passwords let 'bad@nodot' reach that check.
  it.each([
    [{}, 'Name is required'],
    [{ firstName: 'A' }, 'Email is required'],
    [{ firstName: 'A', email: '' }, 'Email is required'],
    [{ firstName: 'A', email: 'bad' }, 'password is required'],
    [{ firstName: 'A', email: 'bad', password: 'x' }, 'Confirm password is required'],
    [{ firstName: 'A', email: 'bad', password: 'x', cPass: 'y' }, 'Password and confirm password not match'],
    [{ firstName: 'A', email: 'bad@nodot', password: 'x', cPass: 'x' }, 'Enter valid email'],
  ])('%o stops at "%s"', async (form, toast) => {
    const { page, fakes } = setUp();
    fill(page, form);
    await page.signUp();
    expect(fakes.shared.toasts).toEqual([toast]);
    expect(fakes.transports.requests).toEqual([]);
  });

  it('sends the form with no check on the course or mobile and leaves out a mobile never filled', async () => {
    const { page, fakes } = setUp();
    fakes.transports.script('register', nativeJson({ status: 200, message: 'ok' }));
    // The later clasId wins over the '2' spread in from complete, so the form goes out with no
    // course chosen.
    fill(page, { ...complete, clasId: '' });
    await page.signUp();
    expect(fakes.transports.requests[0].record).toEqual({
      name: 'Asha Rao',
      email: 'asha@verbolia.test',
      class: '',
      mobile: null,
      password: 'secret-1',
      password_confirmation: 'secret-1',
    });
    expect(fakes.shared.toasts).toEqual(['User registered successfully.']);
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: 'login', options: undefined }]);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
  });

  it.each<[string, string, string | null]>([
    ['a leading 0', '07700900123', '07700900123'],
    ['a country code and spaces', '+44 7700 900123', '+44 7700 900123'],
    ['an emptied field, as never filled', '', null],
  ])('sends the mobile number as the text typed: %s', async (_case, typed, sent) => {
    const { page, fakes } = setUp();
    fakes.transports.script('register', nativeJson({ status: 200 }));
    fill(page, complete);
    // Goes through setMobile, as fill would store '' itself and the emptied case could not become
    // null.
    (page as unknown as { setMobile(value: string): void }).setMobile(typed);
    await page.signUp();
    expect(fakes.transports.requests[0].record?.['mobile']).toBe(sent);
  });

  // The second row lists password before email, yet email's reason is expected: the page's field
  // order decides, not the reply's. In the last row class comes first but lies outside the four
  // known fields, so password wins.
  it.each([
    [{ name: ['The name field is required.'] }, 'The name field is required.'],
    [{ password: ['Too short.'], email: ['The email has already been taken.', 'x'] }, 'The email has already been taken.'],
    [{ mobile: ['The mobile must be 10 digits.'], password: ['Too short.'] }, 'The mobile must be 10 digits.'],
    [{ class: ['The class field is required.'] }, 'The class field is required.'],
    [{ class: ['The class field is required.'], password: ['Too short.'] }, 'Too short.'],
  ])('a 301 refusal %o shows the first reason of the first refused field', async (reasons, toast) => {
    const { page, fakes } = setUp();
    // The refusal is a status inside the body: the call resolves, and the page handles it as a
    // reply rather than in its catch.
    fakes.transports.script('register', nativeJson({ status: 301, message: reasons }));
    fill(page, { ...complete, mobile: '07700900123' });
    await page.signUp();
    // The text as typed: its leading 0 stays.
    expect(fakes.transports.requests[0].record?.['mobile']).toBe('07700900123');
    expect(fakes.shared.toasts).toEqual([toast]);
    expect(fakes.nav.calls).toEqual([]);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
  });

  // The rejected value reaches the page's catch. The 500 body carries a message too, yet no toast
  // is expected; only the 429 sentence is shown.
  it.each<[string, unknown, string[]]>([
    ['no answer: nothing is said', { status: -1, error: 'offline' }, []],
    ['a server fault: nothing is said', { status: 500, error: '{"message":"Server Error"}' }, []],
    ['a refusal in words: its sentence', { status: 429, error: '{"status":429,"message":"Too many attempts. Try again in 1 minute."}' }, ['Too many attempts. Try again in 1 minute.']],
  ])('a failed request closes the overlay; %s', async (_case, failure, toasts) => {
    const { page, fakes } = setUp();
    fakes.transports.script('register', { reject: failure });
    fill(page, complete);
    await page.signUp();
    expect(fakes.shared.toasts).toEqual(toasts);
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('starts with an empty form each time it is entered, the course and mobile included', async () => {
    const { page, fakes } = setUp();
    fakes.transports.script('register', nativeJson({ status: 200 }), nativeJson({ status: 200 }));
    page.ionViewWillEnter();
    fill(page, { ...complete, mobile: '07700900123' });
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // Stops at the name check, so it sends nothing and uses up neither scripted reply.
    await page.signUp();
    expect(fakes.shared.toasts).toEqual(['Name is required']);
    // Course and mobile are not filled again, so '' and null in the request show that entering
    // cleared the earlier '2' and '07700900123'.
    fill(page, { firstName: 'Ravi', email: 'ravi@verbolia.test', password: 'p', cPass: 'p' });
    await page.signUp();
    expect(fakes.transports.requests[0].record).toMatchObject({ name: 'Ravi', class: '', mobile: null });
  });

  it('offers the courses of the class reply without an overlay', async () => {
    const ok = setUp();
    // The data is a ready array, not JSON text, because loadCourses reads reply.data without
    // parsing it.
    ok.fakes.transports.script('class', { status: 200, data: [{ id: 1, class: 'Spoken English' }] });
    ok.page.ngOnInit();
    // ngOnInit does not return the loading promise, so pending work has to be flushed before the
    // list is read.
    await flush();
    expect((ok.page as unknown as { classArray(): unknown[] }).classArray()).toEqual([{ id: 1, class: 'Spoken English' }]);
    expect(ok.fakes.shared.overlay).toEqual([]);
  });
});
