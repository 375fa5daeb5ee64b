/*
 * Checks the loading overlay's life cycle, the published session values and the escaping of toast
 * texts. The overlay tests use a controller that holds back each build until the test finishes it,
 * which lets a close or a second show arrive at an exact moment. Most then compare the service's
 * `loading` flag with what the fake overlay recorded. The remaining tests subscribe to the
 * published values, or call the escaping function directly.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Deferred, MemoryStore, flush } from '../testing/fakes';
import { KEY_VALUE_STORE } from './session-store';
import { SharedService, asPlainText } from './shared.service';

/** A loading controller whose overlays are built only when the test says so. */
class SlowLoadingController {
  readonly builds: Deferred<HTMLIonLoadingElement>[] = [];
  readonly overlays: Array<{ presented: boolean; dismissed: boolean }> = [];
  readonly options: unknown[] = [];

  create(options: unknown): Promise<HTMLIonLoadingElement> {
    this.options.push(options);
    const build = new Deferred<HTMLIonLoadingElement>();
    this.builds.push(build);
    return build.promise;
  }

  /** Finishes building the n-th overlay, once the service has asked for it (the controller's code loads first). */
  async finish(n = 0): Promise<void> {
    // The service reaches `create` only after its lazy import has resolved, so the build may not
    // exist yet when a test gets here.
    await vi.waitFor(() => expect(this.builds[n]).toBeDefined());
    const state = { presented: false, dismissed: false };
    this.overlays.push(state);
    this.builds[n]!.resolve({
      present: async () => void (state.presented = true),
      dismiss: async () => {
        state.dismissed = true;
        return true;
      },
    } as unknown as HTMLIonLoadingElement);
  }
}

describe('SharedService', () => {
  let shared: SharedService;
  let loading: SlowLoadingController;

  beforeEach(() => {
    loading = new SlowLoadingController();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore({ userName: 'Asha', image: 'asha.png' }) },
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
      ],
    });
    // The service reads the stored values while it is constructed, so the seeded store has to be
    // provided before this.
    shared = TestBed.inject(SharedService);
  });

  it('builds the documented overlay and marks it loading once shown', async () => {
    const shown = shared.showLaoder();
    await vi.waitFor(() => expect(loading.options).toHaveLength(1));
    expect(loading.options).toEqual([{ message: 'Please wait...', spinner: 'lines-small', cssClass: 'full-screen-loading' }]);
    // Being built does not count as loading: the flag turns true only after the build has
    // resolved.
    expect(shared.loading).toBe(false);
    await loading.finish();
    await shown;
    expect(shared.loading).toBe(true);
    expect(loading.overlays[0].presented).toBe(true);
    await shared.dismissLaoder();
    expect(shared.loading).toBe(false);
    expect(loading.overlays[0].dismissed).toBe(true);
  });

  it('a close asked for while the overlay is still being built keeps it from ever staying up', async () => {
    const shown = shared.showLaoder();
    // Returns at once, having only noted the close; the show sees that note when the build
    // resolves and drops the overlay unpresented.
    await shared.dismissLaoder();
    await loading.finish();
    await shown;
    expect(loading.overlays[0].presented).toBe(false);
    expect(shared.loading).toBe(false);
    // The next call cycle works as usual.
    const again = shared.showLaoder();
    await loading.finish(1);
    await again;
    expect(shared.loading).toBe(true);
  });

  it('two shows in a row build one overlay; a close with none up does nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await shared.dismissLaoder();
    expect(log).toHaveBeenCalledWith('trying to dismiss loader two times');
    const first = shared.showLaoder();
    // Turned away because the first build is still pending; the show further down is turned away
    // because the overlay is already up. Both leave the build count at one.
    await shared.showLaoder();
    await loading.finish();
    await first;
    await shared.showLaoder();
    expect(loading.builds).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('trying to calling loader two times');
    log.mockRestore();
  });

  // In all three cases the call ends before the overlay is built, so the close is the early kind
  // and nothing is presented. The third throws synchronously, which still comes back as a
  // rejection because the helper makes the call inside its own async function.
  it.each([
    ['answers', () => Promise.resolve('reply'), 'reply'],
    ['fails', () => Promise.reject(new Error('offline')), 'offline'],
    ['throws before it even starts', () => { throw new Error('bad request record'); }, 'bad request record'],
  ])('the loading helper closes the overlay when the call %s, and passes the outcome on', async (_case, call, outcome) => {
    // Folds success and failure into one text, so one expectation serves all the cases.
    const done = shared.withLoader(call as () => Promise<string>).then(
      (value) => value,
      (error: Error) => error.message,
    );
    await loading.finish();
    expect(await done).toBe(outcome);
    await flush();
    expect(loading.overlays[0].presented).toBe(false);
    expect(shared.loading).toBe(false);
  });

  it('the loading helper keeps the overlay up until the call ends, once it is built', async () => {
    let answer!: (value: string) => void;
    const done = shared.withLoader(() => new Promise<string>((resolve) => (answer = resolve)));
    await loading.finish();
    // The helper does not wait for the overlay, so pending promise steps must run before its state
    // can be checked.
    await flush();
    expect([loading.overlays[0].presented, shared.loading]).toEqual([true, true]);
    answer('reply');
    expect(await done).toBe('reply');
    // The closing is not awaited by the helper either, hence another flush after the result has
    // arrived.
    await flush();
    expect([loading.overlays[0].dismissed, shared.loading]).toEqual([true, false]);
  });

  it('publishes the stored values at once and every change after', async () => {
    const names: Array<string | null> = [];
    const pictures: Array<string | null> = [];
    shared.currentUserName.subscribe((name) => names.push(name));
    shared.profilePic.subscribe((picture) => pictures.push(picture));
    shared.changeUserDetails('Ravi', 'r@v.in', '2', 'tok', 'ravi.png');
    shared.changeFacultyDetails('Meera', 'm@v.in', '1', 'tok2', 'true');
    await flush();
    // 'Asha' comes from the store at the moment of subscribing; the two changes follow in order.
    expect(names).toEqual(['Asha', 'Ravi', 'Meera']);
    // Only two entries, because publishing a faculty member's details leaves the picture as it
    // was.
    expect(pictures).toEqual(['asha.png', 'ravi.png']);
  });
});

it('a toast shows a server text containing markup as written', () => {
  // The replacement is a single pass, so the ampersand in a new "&lt;" is not escaped a second
  // time.
  expect(asPlainText('Use <b>a</b> & "b"')).toBe('Use &lt;b&gt;a&lt;/b&gt; &amp; &quot;b&quot;');
  expect(asPlainText('Level reset: you can take its steps again.')).toBe('Level reset: you can take its steps again.');
});
