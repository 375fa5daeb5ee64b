import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { PLATFORM_NAME } from './native-platform';

export type BackHandler = (processNextHandler: () => void) => void | Promise<void>;

/** The hardware back button; handlers run highest priority first and may pass the event on. */
export interface BackButton {
  register(priority: number, handler: BackHandler): () => void;
}

/** The part of the app plugin that decides who handles Android's back button. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
}

export const BACK_BUTTON_SOURCE = new InjectionToken<BackButtonSource>('BackButtonSource', {
  providedIn: 'root',
  factory: () => App,
});

@Injectable({ providedIn: 'root' })
export class IonicBackButton implements BackButton {
  private readonly platform = inject(Platform);
  private readonly native = inject(PLATFORM_NAME) !== 'web';
  private readonly source = inject(BACK_BUTTON_SOURCE);
  private claimed = false;

  register(priority: number, handler: BackHandler): () => void {
    this.claim();
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  /**
   * With no listener of its own, Android's app plugin steps the WebView back by itself and the
   * ranked handlers never run; with one, it hands the press to the page, where they do. The
   * listener itself has nothing to do. A browser has no such button.
   */
  private claim(): void {
    if (this.claimed || !this.native) return;
    this.claimed = true;
    this.source.addListener('backButton', () => undefined).catch((error: unknown) => {
      this.claimed = false;
      console.log('Error in taking the back button: ', error);
    });
  }
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton', {
  providedIn: 'root',
  factory: () => inject(IonicBackButton),
});
