/*
 * Tests for the ask screen, run against fakes: a scripted server reply, a camera with queued
 * answers and an alert fake in place of the action sheet controller. Most cases build the page in
 * an injection context, without its template, and then read what the fakes recorded: requests,
 * toasts, overlay calls and navigation. The last case renders the component, because the thumbnail
 * and its remove button exist only in the template. The providers have to be configured before the
 * page is created, since the page injects its services and reads the user id during construction.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CAMERA } from '@core/platform/camera';
import { FakeAlerts, FakeCamera, fakeProviders, nativeJson } from '@core/testing/fakes';
import { DoubtsPage } from './doubts.page';

/** Each test gets one reply to its doubt; by default a refusal, which changes nothing. */
function setUp(reply: unknown = nativeJson({ status: 422 })) {
  // The session holds text only. The uid goes out unchanged as '42', while the course '3' passes
  // through wholeNumber and goes out as the number 3.
  const { fakes, providers } = fakeProviders({ access_token: 't', uid: '42', userCourse: '3' });
  fakes.transports.script('saveDoubts', reply);
  const camera = new FakeCamera();
  const sheets = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [...providers, { provide: CAMERA, useValue: camera }, { provide: ActionSheetController, useValue: sheets }],
  });
  // The injection context lets the field initialisers call inject() without rendering anything, so
  // lifecycle hooks do not run on this page.
  const page = TestBed.runInInjectionContext(() => new DoubtsPage());
  return { page, fakes, camera, sheets };
}

describe('the ask screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('refuses only the empty text, without sending or showing the overlay', async () => {
    const { page, fakes } = setUp();
    // The text signal starts as '', so sendDoubt returns before it builds a request or reaches
    // withLoader.
    await page.askDoubt();
    expect(fakes.shared.toasts).toEqual(['Ask field is required']);
    expect(fakes.transports.requests).toEqual([]);
    expect(fakes.shared.overlay).toEqual([]);
  });

  it.each([
    ['a doubt of spaces, no photo: file is the empty text', '   ', [], ''],
    ['a doubt with a photo', 'What is a gerund?', ['/9j/4AAQ'], 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a photo, then a cancelled pick: none', 'Why "had had"?', ['/9j/4AAQ', { reject: new Error('cancelled') }], ''],
  ])('sends %s', async (_case, text, picks, file) => {
    const { page, fakes, camera } = setUp();
    // The camera uses up one answer per pick, in order; an entry with reject makes that pick fail.
    camera.answer(...picks);
    // Each pick is awaited before the next, so the last outcome decides the file. In the third row
    // the cancelled second pick clears the photo set by the first, and file goes out as ''.
    for (let i = 0; i < picks.length; i++) await page.pickImage('photos');
    page.doubts.set(text);
    await page.askDoubt();
    expect(fakes.transports.requests.map((r) => [r.url.split('/').pop(), r.record])).toEqual([
      ['saveDoubts', { class_id: 3, doubt: text, file, asked_by: '42' }],
    ]);
  });

  it('reads the user when it is created, and the course as stored when sending (a course change while the area lives)', async () => {
    const { page, fakes } = setUp();
    // Both values change after the page exists. userId was copied into a field at construction and
    // stays '42'; class is a getter that reads the store on each use, so the new '4' is sent as 4.
    fakes.store.setItem('uid', '99');
    fakes.store.setItem('userCourse', '4');
    page.doubts.set('x');
    await page.askDoubt();
    expect(fakes.transports.requests[0]!.record).toMatchObject({ asked_by: '42', class_id: 4 });
  });

  // What the screen shows after each reply: the server's message and the dashboard, or the form as it was.
  it.each<[string, unknown, string[], boolean]>([
    ['a 200 reply', nativeJson({ status: 200, message: 'Your doubt has been sent.' }), ['Your doubt has been sent.'], true],
    ['another status: its sentence', nativeJson({ status: 422, message: 'Not stored' }), ['Not stored'], false],
    ['a status of 200 sent as text', nativeJson({ status: '200', message: 'Odd' }), [], false],
    [
      'an HTTP 422 refusal: its sentence',
      { reject: { status: 422, error: '{"status":422,"message":"Invalid request: body/file is no JPEG or PNG picture"}' } },
      ['Invalid request: body/file is no JPEG or PNG picture'],
      false,
    ],
    ['a refusal whose body is no JSON', { reject: { status: 401, error: 'Unauthenticated.' } }, [], false],
    ['no answer', { reject: { status: -1, error: 'offline' } }, [], false],
    ['a body that is not JSON', { status: 200, data: '<html>' }, [], false],
  ])('%s', async (_case, reply, toasts, toDashboard) => {
    const { page, fakes, camera } = setUp(reply);
    // Photo and text are both set before sending, so the last assertion can prove that neither is
    // lost, whichever reply comes.
    camera.answer('/9j/4AAQ');
    await page.pickImage('camera');
    page.doubts.set('What is a gerund?');
    await page.askDoubt();
    // The pair is the same for each row: the overlay has to go away after a rejected call just as
    // after a reply.
    expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
    expect(fakes.shared.toasts).toEqual(toasts);
    expect(fakes.nav.calls).toEqual(toDashboard ? [{ kind: 'forward', url: 'dashboard', options: undefined }] : []);
    // The form is never emptied here: a refused doubt can be sent again as it is.
    expect([page.doubts(), page.imageResponse()]).toEqual(['What is a gerund?', 'data:image/jpeg;base64,/9j/4AAQ']);
  });

  it('opens the picture source sheet from the attach strip; its buttons pick from their source', async () => {
    const { page, sheets, camera } = setUp();
    // Two different answers are queued, so the final image shows that the second pick replaced the
    // first.
    camera.answer('bGli', 'Y2Ft');
    // The method is protected, meant for the template; the cast lets the test call it directly.
    (page as unknown as { openPictureSheet(): void }).openPictureSheet();
    // The sheet opens asynchronously. Yielding once lets the fake record it in shown before its
    // buttons are read.
    await Promise.resolve();
    (sheets.shown[0]!['buttons'] as Array<{ handler(): void }>)[0]!.handler();
    (page as unknown as { openPictureSheet(): void }).openPictureSheet();
    await Promise.resolve();
    (sheets.shown[1]!['buttons'] as Array<{ handler(): void }>)[1]!.handler();
    await Promise.resolve();
    expect(camera.asked).toEqual(['photos', 'camera']);
    expect(page.imageResponse()).toBe('data:image/jpeg;base64,Y2Ft');
  });

  it('shows the attached photo as a thumbnail until it is removed; a removed photo is not sent', async () => {
    const { fakes, camera } = setUp();
    // Rendered here because the assertions look at elements; the page that setUp built is left
    // aside and only its fakes are used.
    const fixture = TestBed.createComponent(DoubtsPage);
    const page = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(root.querySelector('[data-test="pending-picture"]')).toBeNull();

    camera.answer('/9j/4AAQ');
    await page.pickImage('photos');
    await fixture.whenStable();
    expect(root.querySelector('[data-test="pending-picture"]')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/4AAQ');

    // Clicking the button itself also covers the template's binding, which a direct call of
    // removePicture would miss.
    root.querySelector<HTMLElement>('[data-test="remove-picture"]')!.click();
    await fixture.whenStable();
    expect(root.querySelector('[data-test="pending-picture"]')).toBeNull();
    page.doubts.set('Without the photo');
    await page.askDoubt();
    expect(fakes.transports.requests[0]!.record).toMatchObject({ file: '' });
    fixture.destroy();
  });
});
