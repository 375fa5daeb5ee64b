import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { PLATFORM_NAME } from './native-platform';

/** Start-up and shut-down services of the phone. */
export interface AppPlatform {
  ready(): Promise<unknown>;
  isNative(): boolean;
  hideSplash(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  /** Hides the status bar while a full-screen player is up, and shows it again. */
  setStatusBarShown(shown: boolean): Promise<void>;
  exitApp(): Promise<void>;
}

/** The shell's own plugins, behind a token so that tests can stand in for them. */
export interface ShellPlugins {
  splash: { hide(): Promise<void> };
  statusBar: { setStyle(options: { style: Style }): Promise<void>; hide(): Promise<void>; show(): Promise<void> };
  app: { exitApp(): Promise<void> };
}

export const SHELL_PLUGINS = new InjectionToken<ShellPlugins>('ShellPlugins', {
  providedIn: 'root',
  factory: () => ({ splash: SplashScreen, statusBar: StatusBar, app: App }),
});

@Injectable({ providedIn: 'root' })
export class CapacitorAppPlatform implements AppPlatform {
  private readonly platform = inject(Platform);
  private readonly native = inject(PLATFORM_NAME) !== 'web';
  private readonly plugins = inject(SHELL_PLUGINS);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isNative(): boolean {
    return this.native;
  }

  async hideSplash(): Promise<void> {
    // A browser has no splash screen; the phone's stays up until the app is ready.
    if (this.native) await this.plugins.splash.hide();
  }

  async setDefaultStatusBar(): Promise<void> {
    // The status bar has no web part.
    if (this.native) await this.plugins.statusBar.setStyle({ style: Style.Default });
  }

  async setStatusBarShown(shown: boolean): Promise<void> {
    if (!this.native) return;
    await (shown ? this.plugins.statusBar.show() : this.plugins.statusBar.hide());
  }

  async exitApp(): Promise<void> {
    if (this.native) {
      await this.plugins.app.exitApp();
    } else {
      // A browser only closes windows that a script opened; elsewhere this does nothing.
      window.close();
    }
  }
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform', {
  providedIn: 'root',
  factory: () => inject(CapacitorAppPlatform),
});
