import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';

export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/** On a phone an in-app browser sheet; on the web a new window. */
@Injectable({ providedIn: 'root' })
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => inject(CapacitorInAppBrowser),
});
