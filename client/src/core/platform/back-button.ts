import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

export type BackHandler = (processNextHandler: () => void) => void | Promise<void>;

/** The hardware back button; handlers run highest priority first and may pass the event on. */
export interface BackButton {
  register(priority: number, handler: BackHandler): () => void;
}

@Injectable({ providedIn: 'root' })
export class IonicBackButton implements BackButton {
  private readonly platform = inject(Platform);

  register(priority: number, handler: BackHandler): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton', {
  providedIn: 'root',
  factory: () => inject(IonicBackButton),
});
