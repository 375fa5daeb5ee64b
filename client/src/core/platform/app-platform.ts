import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/** Start-up and shut-down services of the phone. */
export interface AppPlatform {
  ready(): Promise<unknown>;
  isNative(): boolean;
  hideSplash(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  exitApp(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class CapacitorAppPlatform implements AppPlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async setDefaultStatusBar(): Promise<void> {
    // The status bar has no web part.
    if (this.isNative()) await StatusBar.setStyle({ style: Style.Default });
  }

  async exitApp(): Promise<void> {
    if (this.isNative()) {
      await App.exitApp();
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
