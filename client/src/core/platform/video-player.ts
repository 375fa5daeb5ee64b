import { Injectable, InjectionToken, inject } from '@angular/core';
import { IN_APP_BROWSER } from './in-app-browser';

/** Plays a video given its key on the video service. */
export interface VideoPlayer {
  play(videoKey: string): Promise<void>;
}

export function videoPageAddress(videoKey: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoKey)}`;
}

/** Opens the video's own page, which plays it, in the in-app browser. */
@Injectable({ providedIn: 'root' })
export class BrowserVideoPlayer implements VideoPlayer {
  private readonly browser = inject(IN_APP_BROWSER);

  play(videoKey: string): Promise<void> {
    return this.browser.open(videoPageAddress(videoKey));
  }
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VideoPlayer', {
  providedIn: 'root',
  factory: () => inject(BrowserVideoPlayer),
});
