/*
 * Checks one rule across seven screens: while a send is on its way, a second tap sends nothing,
 * and a refusal makes the button usable again. Each row of `ACTIONS` names a page, its action, the
 * fields to fill and the operation expected at the transport. `setUp` builds the page against
 * fakes and hands back the action, and a single parameterised test then drives every row through
 * the same steps.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CAMERA } from '@core/platform/camera';
import { Deferred, FakeAlerts, FakeCamera, fakeProviders, flush, type TestBedFakes } from '@core/testing/fakes';
import type { SingleFlight } from '@core/ui/single-flight';
import { ChangePasswordPage } from './account/change-password/change-password.page';
import { ContactPage } from './account/contact/contact.page';
import { EditProfilePage } from './account/edit-profile/edit-profile.page';
import { ForgetPasswordPage } from './account/forget-password/forget-password.page';
import { LoginPage } from './account/login/login.page';
import { RegisterPage } from './account/register/register.page';
import { DoubtsPage } from './doubts/doubts-link/doubts/doubts.page';

/**
 * Shaped as a failed call: the HTTP status outside, and the server's reply as unparsed JSON text
 * in `error`.
 */
const REFUSAL = { status: 422, error: '{"status":422,"message":"Refused."}' };
const SIGNED_IN = { access_token: 't', uid: '42', userName: 'Asha', userEmail: 'asha@school.test', userCourse: '1' };

/** Sets a page's form fields by name, protected ones included. */
function fill(page: object, fields: Record<string, string>): void {
  // The cast lets the test reach protected fields, which exist as ordinary properties at run time.
  // A misspelt field name therefore passes the compiler and throws when `set` is called on
  // `undefined`.
  const form = page as Record<string, { set(value: string): void }>;
  for (const [name, value] of Object.entries(fields)) form[name]!.set(value);
}

interface SendingAction {
  screen: string;
  page: new () => object;
  /** The action the button runs. */
  action: string;
  /**
   * The name the fake transport records, compared exactly. It need not equal the action:
   * `sendContact` goes out as `senContact`.
   */
  operation: string;
  fields: Record<string, string>;
}

/**
 * The fields must be enough for the page to send. If a page stopped short of sending, its list of
 * operations would be empty and the first check would fail.
 */
const ACTIONS: SendingAction[] = [
  { screen: 'sign-in', page: LoginPage, action: 'signIn', operation: 'login', fields: { email: 'asha@school.test', password: 'secret-1' } },
  {
    screen: 'sign-up',
    page: RegisterPage,
    action: 'signUp',
    operation: 'register',
    fields: { firstName: 'Asha Rao', email: 'asha@school.test', mobile: '07700900123', password: 'secret-1', cPass: 'secret-1' },
  },
  {
    screen: 'password recovery',
    page: ForgetPasswordPage,
    action: 'changePassword',
    operation: 'forgetPassword',
    fields: { email: 'asha@school.test', mobile: '07700900123', password: 'secret-1', cpass: 'secret-1' },
  },
  { screen: 'profile save', page: EditProfilePage, action: 'updateProfile', operation: 'updateProfile', fields: { name: 'Asha', mobileNo: '07700900123' } },
  {
    screen: 'password change',
    page: ChangePasswordPage,
    action: 'changePassword',
    operation: 'changePassword',
    fields: { oldpass: 'old-pass', password: 'new-pass', cpass: 'new-pass' },
  },
  { screen: 'contact', page: ContactPage, action: 'sendContact', operation: 'senContact', fields: { name: 'Asha', message: 'Hello' } },
  { screen: 'ask a doubt', page: DoubtsPage, action: 'askDoubt', operation: 'saveDoubts', fields: { doubts: 'What is a gerund?' } },
];

function setUp(row: SendingAction): { send: SingleFlight<[]>; fakes: TestBedFakes } {
  // Sign-in and sign-up start with an empty session store; the other screens start with a
  // signed-in user.
  const { fakes, providers } = fakeProviders(row.page === LoginPage || row.page === RegisterPage ? {} : SIGNED_IN);
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({}) } } },
      { provide: Location, useValue: { back: () => undefined } },
      { provide: CAMERA, useValue: new FakeCamera() },
      { provide: ActionSheetController, useValue: new FakeAlerts() },
    ],
  });
  // The pages call `inject` while being constructed, so they need an injection context. No
  // component is rendered, so Angular runs no lifecycle hooks such as `ngOnInit`.
  const page = TestBed.runInInjectionContext(() => new row.page());
  fill(page, row.fields);
  return { send: (page as Record<string, SingleFlight<[]>>)[row.action]!, fakes };
}

describe('a sending action sends once per tap', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each(ACTIONS.map((row) => [row.screen, row] as const))('%s: a second tap while the first is on its way sends nothing', async (_screen, row) => {
    const { send, fakes } = setUp(row);
    const first = new Deferred();
    // Two replies in order: the first stays pending until the test rejects it, the second refuses
    // the retry at once.
    fakes.transports.script(row.operation, first, { reject: REFUSAL });

    const tapped = send();
    const again = send();
    await flush();
    expect(fakes.transports.operations()).toEqual([row.operation]);
    expect(send.busy()).toBe(true);
    // Resolves while the first send is still pending, so an ignored tap must not wait for the one
    // in flight; if it did, the test would hang here.
    await again;

    // A refusal frees the button for another try.
    first.reject(REFUSAL);
    await tapped;
    expect(send.busy()).toBe(false);
    // The third call is the second to reach the transport, hence two entries in the list.
    await send();
    expect(fakes.transports.operations()).toEqual([row.operation, row.operation]);
  });
});
