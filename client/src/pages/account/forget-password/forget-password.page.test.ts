/*
 * Checks the password recovery form in both of its settings, as a dialog and as a screen of its
 * own. The setup decides which one applies, and small counting fakes record whether the page
 * closed by dismissing the dialog or by going back.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { fakeProviders } from '@core/testing/fakes';
import { ForgetPasswordPage } from './forget-password.page';

type Fields = Partial<Record<'email' | 'mobile' | 'password' | 'cpass', string>>;

/**
 * The page injects the modal token as optional, so leaving the provider out is enough to make
 * close() use Location instead.
 */
function setUp(asDialog: boolean) {
  const { fakes, providers } = fakeProviders();
  const dialog = { dismissals: 0, dismiss: async () => void dialog.dismissals++ };
  const location = { backs: 0, back: () => void location.backs++ };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: Location, useValue: location },
      ...(asDialog ? [{ provide: IonModalToken, useValue: dialog }] : []),
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ForgetPasswordPage());
  return { page, fakes, dialog, location };
}

/**
 * The page's fields are protected, which only the compiler enforces; the cast lets the test set
 * them by name. Fields left out keep their current value.
 */
function fill(page: ForgetPasswordPage, fields: Fields): void {
  const form = page as unknown as Record<string, { set(v: string): void }>;
  for (const [name, value] of Object.entries(fields)) form[name].set(value);
}

/**
 * The confirmation differs from the password on purpose: the page must send the mismatch and leave
 * the verdict to the server.
 */
const typed: Fields = { email: 'asha@verbolia.test', mobile: '+91 90000 00001', password: 'new-pass', cpass: 'other' };

describe('password recovery form', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // [case, reply, closes, toasts]
  it.each<[string, unknown, boolean, string[]]>([
    ['an HTTP 200', { status: 200, data: '{}' }, true, []],
    ['another 2xx status', { status: 202, data: '{}' }, false, []],
    ['a refusal in words', { reject: { status: 422, error: '{"status":422,"message":"The password confirmation does not match."}' } }, false, ['The password confirmation does not match.']],
    ['a refusal without words', { reject: { status: 422, error: '<h1>422</h1>' } }, false, []],
    ['a server fault', { reject: { status: 500, error: '{"message":"Server Error"}' } }, false, []],
    ['no answer', { reject: { status: -1, error: 'offline' } }, false, []],
  ])('%s: the dialog closes only on 200, without an overlay; a refusal says why', async (_case, reply, closes, toasts) => {
    const { page, fakes, dialog } = setUp(true);
    fakes.transports.script('forgetPassword', reply);
    fill(page, typed);
    await page.changePassword();
    expect(fakes.transports.requests[0].record).toEqual({
      email: 'asha@verbolia.test',
      mobile: '+91 90000 00001',
      password: 'new-pass',
      confirm_password: 'other',
    });
    // A 202 resolves without an error but still leaves the dialog open, as the page closes on
    // exactly 200.
    expect(dialog.dismissals).toBe(closes ? 1 : 0);
    expect(fakes.shared.toasts).toEqual(toasts);
    expect(fakes.shared.overlay).toEqual([]);
  });

  it('as a screen: starts empty each time it is entered, sends even empty fields and goes back on 200', async () => {
    const { page, fakes, location } = setUp(false);
    fakes.transports.script('forgetPassword', { status: 200, data: '{}' });
    page.ionViewWillEnter();
    fill(page, typed);
    // The second entry is the one under test: it has typed values to clear, and the empty request
    // below proves that it did.
    page.ionViewWillEnter();
    await page.changePassword();
    expect(fakes.transports.requests[0].record).toEqual({ email: '', mobile: '', password: '', confirm_password: '' });
    // With no dialog provided, closing means one step back in the history.
    expect(location.backs).toBe(1);
  });
});
