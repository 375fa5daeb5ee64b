/*
 * Runs the profile screen's class without its template: first load, pull to refresh, a change of
 * user, a course change and a picture upload. The set-up seeds the session store before creating
 * the page, because the page copies the user id as it is constructed. Each case scripts replies by
 * operation name, calls the page, and then reads the signals, the store and what the fakes
 * recorded. Requests are reduced to operation names so that their order and number can be compared
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ENVIRONMENT } from '@core/api/environment';
import { CAMERA } from '@core/platform/camera';
import { Deferred, FakeAlerts, FakeCamera, TEST_ROOT, fakeProviders, flush, nativeJson } from '@core/testing/fakes';
import { COURSE_NOT_CHANGED, PICTURE_NOT_SAVED, ProfilePage, SHIPPED_PICTURE } from './profile.page';

/**
 * mobile is a number here, while the page's signals hold text, so the tests expect '9876543210'.
 */
const DETAILS = { id: 42, name: 'Asha Rao', email: 'asha@school.test', mobile: 9876543210, image: 'asha.png' };
/**
 * Course 3 is the one the tests change to; it differs from the stored course '1', so a write to
 * the store can be told from none.
 */
const COURSES = { status: 200, data: [{ id: 1, class: 'General English' }, { id: 3, class: 'Exam Preparation' }] };

function setUp() {
  // These are the values that refused changes must leave alone: later cases expect userCourse '1'
  // and image 'old.png' after a failure.
  const { fakes, providers } = fakeProviders({ access_token: 't', uid: '42', userCourse: '1', image: 'old.png' });
  const camera = new FakeCamera();
  const sheets = new FakeAlerts();
  // The two extra providers come after the spread list, so they win should that list hold the same
  // tokens; Angular uses the last provider for a token.
  TestBed.configureTestingModule({
    providers: [...providers, { provide: CAMERA, useValue: camera }, { provide: ActionSheetController, useValue: sheets }],
  });
  // Creating the page this way runs no lifecycle hooks, so nothing is loaded until a test calls
  // ngOnInit, ionViewWillEnter or loadDetails itself.
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return { page, fakes, camera, sheets };
}

/** The operations sent, by their last path segment; the details are the user API's own address. */
const sent = (fakes: ReturnType<typeof setUp>['fakes']) =>
  fakes.transports.requests.map((r) => (r.url === `${TEST_ROOT}api/user/` ? 'details' : r.url.split('/').pop()));

describe('profile', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // restoreAllMocks does not bring the real clock back, so without this line the fake timers of
    // the refresh case would carry over into the cases after it.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('when first shown, fetches the details and the courses without an overlay and shows the details as they come', async () => {
    const { page, fakes } = setUp();
    fakes.transports.script('user', DETAILS).script('class', COURSES);
    page.ngOnInit();
    // ngOnInit starts both loads without returning a promise, so the test has to let them settle
    // before it reads the signals.
    await flush();
    expect(sent(fakes)).toEqual(['details', 'class']);
    expect(fakes.transports.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
    expect([page.userName(), page.userEmail(), page.userMobile()]).toEqual(['Asha Rao', 'asha@school.test', '9876543210']);
    expect(page.profilePic()).toBe(`${TEST_ROOT}assets/images/asha.png`);
    expect(page.classArray()).toEqual(COURSES.data);
    expect(fakes.shared.overlay).toEqual([]);
  });

  // All three leave profilePic empty, and picture() turns that into the shipped picture. Without
  // the check in loadDetails the missing name would be handed to userPicture as if it were a file.
  it.each([
    ['absent', { ...DETAILS, image: undefined }],
    ['null', { ...DETAILS, image: null }],
    ['empty', { ...DETAILS, image: '' }],
  ])('a picture name that is %s shows the shipped picture, not a broken address', async (_case, details) => {
    const { page, fakes } = setUp();
    fakes.transports.script('user', details);
    await page.loadDetails();
    expect((page as unknown as { picture(): string }).picture()).toBe(SHIPPED_PICTURE);
  });

  it('failed details or courses leave the fields as they were and tell only the console', async () => {
    const { page, fakes } = setUp();
    const log = vi.spyOn(console, 'log');
    // Both requests fail at once, and each load catches its own error, so neither failure keeps
    // the other from being handled.
    fakes.transports.script('user', { reject: { status: 500 } }).script('class', { reject: { status: 0 } });
    page.ngOnInit();
    await flush();
    expect([page.userName(), page.classArray(), fakes.shared.toasts]).toEqual(['', [], []]);
    expect(log).toHaveBeenCalledWith('Error in class get function: ', { status: 0 });
  });

  it('a pull refreshes the details only and completes 2000 ms after it began, whatever the reply', async () => {
    // The fake clock has to be in place before doRefresh starts its timer, or advancing the time
    // would not reach that timer.
    vi.useFakeTimers();
    const { page, fakes } = setUp();
    // Replies to one operation are used in turn: the first details serve ngOnInit, the second the
    // pull. One course reply is enough because the pull does not ask for the list.
    fakes.transports.script('user', DETAILS, { ...DETAILS, name: 'Asha R.' }).script('class', COURSES);
    page.ngOnInit();
    await flush();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    await flush();
    expect(sent(fakes)).toEqual(['details', 'class', 'details']);
    expect(page.userName()).toBe('Asha R.');
    // The new details have already arrived, yet the refresher still waits: at 1999 ms nothing has
    // happened, and one more millisecond completes it.
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('handed back from the stack after another user signed in, shows that user and not the last one', async () => {
    const { page, fakes } = setUp();
    fakes.transports.script('user', DETAILS, { name: 'Ben', email: 'ben@school.test', mobile: '0123', image: 'ben.png' });
    await page.loadDetails();
    // The stored id is still '42', the one the page was created with, so this entry returns early
    // and the request count stays at one.
    page.ionViewWillEnter();
    expect(sent(fakes)).toEqual(['details']);
    fakes.store.setItem('uid', '77');
    page.ionViewWillEnter();
    // Read before the flush on purpose: the fields are emptied in the same call, so the last
    // user's name is gone before Ben's details arrive.
    expect(page.userName()).toBe('');
    await flush();
    expect([page.uid, page.userName(), page.profilePic()]).toEqual(['77', 'Ben', `${TEST_ROOT}assets/images/ben.png`]);
  });

  // Only a status that is the number 200 moves the stored course from '1' to '3'. The text '200'
  // is not accepted, and it raises no toast either, because a refusal is told only when its status
  // is a number. Rejected requests show their own message if they carry one, and otherwise the
  // fixed sentence.
  describe('changing the course', () => {
    // [case, reply, stored course, toast]
    it.each<[string, unknown, string, string[]]>([
      ['a 200 reply', nativeJson({ status: 200, message: 'Course changed.' }), '3', ['Course changed.']],
      ['another status, told', nativeJson({ status: 422, message: 'No such course' }), '1', ['No such course']],
      ['another status without a message', nativeJson({ status: 422 }), '1', []],
      ['a status of 200 sent as text', nativeJson({ status: '200', message: 'Odd' }), '1', []],
      ['a refusal with a message', { reject: { status: 403, error: '{"status":403,"message":"Not yours."}' } }, '1', ['Not yours.']],
      ['a refusal whose body is markup', { reject: { status: 502, error: '<html>Bad gateway</html>' } }, '1', [COURSE_NOT_CHANGED]],
      ['no answer', { reject: { status: -1, error: 'TypeError: Failed to fetch' } }, '1', [COURSE_NOT_CHANGED]],
      ['a body that is not JSON', { status: 200, data: '<html>' }, '1', [COURSE_NOT_CHANGED]],
    ])('%s', async (_case, reply, course, toasts) => {
      const { page, fakes } = setUp();
      fakes.transports.script('class', COURSES).script('changeClass', reply);
      await page.changeClass(3);
      // The store keeps the user id as the text '42', and the request sends it as the number 42.
      expect(fakes.transports.requests.at(-1)?.record).toEqual({ class_id: 3, uid: 42 });
      expect(fakes.store.getItem('userCourse')).toBe(course);
      expect(fakes.shared.toasts).toEqual(toasts);
      expect(fakes.shared.overlay).toEqual([]);
      // The choice shows the chosen course either way.
      expect(page.clasId()).toBe('3');
    });

    it('the sheet lists every course; choosing one sends it at once', async () => {
      const { page, fakes, sheets } = setUp();
      fakes.transports.script('class', COURSES);
      page.ngOnInit();
      await flush();
      await (page as unknown as { chooseCourse(): Promise<void> }).chooseCourse();
      // handler is optional in this type because the Cancel button has none.
      const buttons = sheets.shown[0]!['buttons'] as Array<{ text: string; handler?: () => void }>;
      expect(buttons.map((b) => b.text)).toEqual(['General English', 'Exam Preparation', 'Cancel']);
      // Index 1 is Exam Preparation, id 3. The request is looked for without a flush, so the
      // handler has to send it within this very call.
      buttons[1]!.handler!();
      expect(sent(fakes).at(-1)).toBe('changeClass');
    });
  });

  // Each row brings its own operation name, action and busy check, so the one-at-a-time rule is
  // tested the same way for both guarded methods.
  it.each<[string, string, (page: ProfilePage) => Promise<void>, (page: ProfilePage) => boolean]>([
    ['a course change', 'changeClass', (page) => page.changeClass(3), (page) => page.changeClass.busy()],
    ['a picture upload', 'updatePic', (page) => page.upload('data:image/png;base64,AAAA'), (page) => page.upload.busy()],
  ])('%s: a second one while the first is on its way sends nothing, and is possible once it answered', async (_case, operation, act, busy) => {
    const { page, fakes } = setUp();
    const reply = new Deferred();
    // The first reply stays open until the test resolves it; the second serves the later call. A
    // 422 without a message causes no toast, no store write and no navigation, which leaves only
    // the guard to observe.
    fakes.transports.script(operation, reply, nativeJson({ status: 422 }));
    const first = act(page);
    await flush();
    expect(busy(page)).toBe(true);
    // This await comes back while the first reply is still open, so a refused second call must
    // return at once. If it waited for the first one, the test would hang here.
    await act(page);
    expect(sent(fakes).filter((name) => name === operation)).toHaveLength(1);
    reply.resolve(nativeJson({ status: 422 }));
    await first;
    expect(busy(page)).toBe(false);
    await act(page);
    expect(sent(fakes).filter((name) => name === operation)).toHaveLength(2);
  });

  describe('a new picture', () => {
    it('is uploaded with the PNG prefix over the JPEG Base64, with the upload time limit', async () => {
      const { page, fakes, camera } = setUp();
      // A 422 ends the upload right after the request, so only the request itself is examined.
      fakes.transports.script('updatePic', nativeJson({ status: 422 }));
      camera.answer('/9j/4AAQSkZJRg');
      await page.pickImage('camera');
      const upload = fakes.transports.requests.at(-1)!;
      expect(upload.url).toBe(`${TEST_ROOT}api/user/updatePic`);
      // Unlike the course change, the upload sends the user id as text.
      expect(upload.record).toEqual({ id: '42', image: 'data:image/png;base64,/9j/4AAQSkZJRg' });
      // Compared with the configured value rather than a literal, so the test follows a change of
      // the setting.
      expect(upload.timeoutMs).toBe(TestBed.inject(ENVIRONMENT).uploadTimeoutMs);
      expect(camera.asked).toEqual(['camera']);
    });

    it('a cancelled pick uploads nothing', async () => {
      const { page, fakes, camera } = setUp();
      // The rejected pick reaches pickImage as an empty string, so upload is never called and no
      // overlay appears.
      camera.answer({ reject: new Error('User cancelled photos app') });
      await page.pickImage('photos');
      expect(fakes.transports.requests).toEqual([]);
      expect(fakes.shared.overlay).toEqual([]);
    });

    // [case, reply, stored picture, published, toasts, to the dashboard]
    it.each<[string, unknown, string, unknown[], string[], boolean]>([
      ['a 200 reply', nativeJson({ status: 200, data: 'new.jpg', message: 'Picture saved.' }), 'new.jpg', [{ kind: 'picture', values: ['new.jpg'] }], ['Picture saved.'], true],
      ['another status, told', nativeJson({ status: 422, message: 'Not a picture' }), 'old.png', [], ['Not a picture'], false],
      ['another status without a message', nativeJson({ status: 422 }), 'old.png', [], [], false],
      ['a refusal with a message', { reject: { status: 413, error: '{"status":413,"message":"The picture is too large."}' } }, 'old.png', [], ['The picture is too large.'], false],
      ['no answer', { reject: { status: -1, error: 'AbortError' } }, 'old.png', [], [PICTURE_NOT_SAVED], false],
      ['a body that is not JSON', { status: 200, data: 'oops' }, 'old.png', [], [PICTURE_NOT_SAVED], false],
    ])('%s', async (_case, reply, stored, published, toasts, toDashboard) => {
      const { page, fakes, camera } = setUp();
      fakes.transports.script('updatePic', reply);
      camera.answer('AAAA');
      await page.pickImage('photos');
      // The overlay closes after failures as well as successes, because the loader wraps the
      // request itself.
      expect(fakes.shared.overlay).toEqual(['show', 'dismiss']);
      expect(fakes.store.getItem('image')).toBe(stored);
      expect(fakes.shared.published).toEqual(published);
      expect(fakes.shared.toasts).toEqual(toasts);
      // Only the 200 reply leads to the dashboard; after a refusal the user stays on the profile.
      expect(fakes.nav.calls).toEqual(toDashboard ? [{ kind: 'forward', url: 'dashboard', options: undefined }] : []);
    });

    it('the picture opens the source sheet, whose two buttons pick from their source', async () => {
      const { page, sheets, camera } = setUp();
      (page as unknown as { openPictureSheet(): void }).openPictureSheet();
      await flush();
      const buttons = sheets.shown[0]!['buttons'] as Array<{ text: string; handler(): void }>;
      expect(buttons.map((b) => b.text)).toEqual(['Photo & Video Library', 'Select Camera']);
      buttons[0]!.handler();
      // The sheet is opened a second time so that each button is pressed on a sheet of its own:
      // the first one asks for photos, the second for the camera.
      (page as unknown as { openPictureSheet(): void }).openPictureSheet();
      await flush();
      (sheets.shown[1]!['buttons'] as Array<{ handler(): void }>)[1]!.handler();
      expect(camera.asked).toEqual(['photos', 'camera']);
    });
  });

  it('the edit icon opens edit-profile with the shown values as plain parameters', async () => {
    const { page, fakes } = setUp();
    fakes.transports.script('user', DETAILS);
    await page.loadDetails();
    // The details must be loaded first, because editProfile passes on whatever the signals hold at
    // that moment.
    (page as unknown as { editProfile(): void }).editProfile();
    expect(fakes.nav.calls).toEqual([
      {
        kind: 'forward',
        url: 'edit-profile',
        options: { queryParams: { userName: 'Asha Rao', userEmail: 'asha@school.test', userMobile: '9876543210' } },
      },
    ]);
  });
});
