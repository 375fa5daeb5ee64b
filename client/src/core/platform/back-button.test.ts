/*
 * Tests how back button handlers are registered and when the button is claimed from the app
 * plugin. `setUp` replaces the plugin with one that notes each claim and gives a chosen answer,
 * while the toolkit's platform stays real. `press` then plays the toolkit's side by sending the
 * event that this platform listens for on the document, and returns the handlers that came
 * forward. Releases pile up in one shared list, emptied after each test.
 */
import { TestBed } from '@angular/core/testing';
import { BACK_BUTTON_SOURCE, IonicBackButton } from './back-button';
import { PLATFORM_NAME, type PlatformName } from './native-platform';

/** The toolkit's platform outlives a test; every handler a test registers is released after it. */
const releases: Array<() => void> = [];

function setUp(platform: PlatformName, answer: () => Promise<unknown> = async () => ({ remove: async () => undefined })) {
  const claims: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_NAME, useValue: platform },
      { provide: BACK_BUTTON_SOURCE, useValue: { addListener: (name: string) => (claims.push(name), answer()) } },
    ],
  });
  const button = TestBed.inject(IonicBackButton);
  // The original method is bound before the property is replaced; calling `button.register` inside
  // the wrapper would call the wrapper itself without end.
  const register = button.register.bind(button);
  button.register = (priority, handler) => {
    const release = register(priority, handler);
    releases.push(release);
    return release;
  };
  return { button, claims };
}

/** What the toolkit does on a press: asks every subscriber for its priority and handler. */
function press(): Array<{ priority: number; handler: (next: () => void) => unknown }> {
  const registered: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
  // Dispatch is synchronous, so every subscriber has registered by the time the list is returned.
  // The handlers are only collected, not run.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) } }),
  );
  return registered;
}

describe('the hardware back button', () => {
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the entries, so no release is carried into the
    // next test. One that a test already called, such as `releaseFirst`, does nothing the second
    // time.
    releases.splice(0).forEach((release) => release());
    vi.restoreAllMocks();
  });

  it.each<PlatformName>(['android', 'ios'])('on %s takes the button from the app plugin once, so the ranked handlers run', (platform) => {
    const { button, claims } = setUp(platform);
    const releaseFirst = button.register(10, () => undefined);
    button.register(5, () => undefined);
    // Two registrations give one claim because the flag is set before the plugin's promise
    // settles.
    expect(claims).toEqual(['backButton']);
    expect(press().map((entry) => entry.priority)).toEqual([10, 5]);
    releaseFirst();
    expect(press().map((entry) => entry.priority)).toEqual([5]);
  });

  it('in a browser never calls the app plugin, and its handlers still answer the toolkit', () => {
    const { button, claims } = setUp('web');
    const handler = vi.fn();
    button.register(10, handler);
    expect(claims).toEqual([]);
    const [entry] = press();
    const next = () => undefined;
    void entry!.handler(next);
    // The same `next` must arrive, since calling it is how a handler passes the press on.
    expect(handler).toHaveBeenCalledWith(next);
  });

  it('tries again at the next registration when the plugin refused', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let refuse = true;
    const { button, claims } = setUp('android', async () => {
      if (refuse) throw new Error('not ready');
      return {};
    });
    button.register(10, () => undefined);
    // The refusal is handled in a microtask, which clears the claimed flag. Registering again
    // without yielding first would find the flag still set and skip the plugin, leaving one claim
    // instead of two.
    await Promise.resolve();
    await Promise.resolve();
    refuse = false;
    button.register(5, () => undefined);
    expect(claims).toEqual(['backButton', 'backButton']);
  });
});
