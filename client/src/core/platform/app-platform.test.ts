import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';
import { CapacitorAppPlatform, SHELL_PLUGINS } from './app-platform';
import { PLATFORM_NAME, type PlatformName } from './native-platform';

function setUp(platform: PlatformName) {
  const calls: string[] = [];
  // Options are appended as JSON only when given, so `hide()` leaves the bare name while
  // `setStyle` leaves its name, a space and the object. `void` drops the number that `push`
  // returns, so the promise resolves to nothing, as the plugin's does.
  const record = (name: string) => async (options?: unknown) => void calls.push(options ? `${name} ${JSON.stringify(options)}` : name);
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_NAME, useValue: platform },
      {
        provide: SHELL_PLUGINS,
        useValue: {
          splash: { hide: record('splash.hide') },
          statusBar: { setStyle: record('statusBar.setStyle'), hide: record('statusBar.hide'), show: record('statusBar.show') },
          app: { exitApp: record('app.exitApp') },
        },
      },
    ],
  });
  return { shell: TestBed.inject(CapacitorAppPlatform), calls };
}

describe('the shell services of the phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<PlatformName>(['android', 'ios'])('on %s they reach the plugins', async (platform) => {
    const { shell, calls } = setUp(platform);
    expect(shell.isNative()).toBe(true);
    await shell.hideSplash();
    await shell.setDefaultStatusBar();
    await shell.setStatusBarShown(false);
    await shell.setStatusBarShown(true);
    await shell.exitApp();
    expect(calls).toEqual([
      'splash.hide',
      `statusBar.setStyle ${JSON.stringify({ style: Style.Default })}`,
      'statusBar.hide',
      'statusBar.show',
      'app.exitApp',
    ]);
  });

  it('in a browser they call no plugin, and leaving only asks the window to close', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const { shell, calls } = setUp('web');
    expect(shell.isNative()).toBe(false);
    await shell.hideSplash();
    await shell.setDefaultStatusBar();
    await shell.setStatusBarShown(false);
    await shell.exitApp();
    expect(calls).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
