import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the Android or iOS shell, or in a browser ("web"). */
export type PlatformName = 'android' | 'ios' | 'web';

/**
 * One place that tells the shells from the browser, so every service of the phone decides by the
 * same answer and a test can put the app on any of the three.
 */
export const PLATFORM_NAME = new InjectionToken<PlatformName>('PlatformName', {
  providedIn: 'root',
  factory: () => {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  },
});

/** True inside the Android or iOS shell. */
export function onPhone(): boolean {
  return inject(PLATFORM_NAME) !== 'web';
}
