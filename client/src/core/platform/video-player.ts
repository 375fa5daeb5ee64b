import { Injectable, InjectionToken, inject } from '@angular/core';
import { lazyController } from '@core/ui/lazy-controller';
import { IN_APP_BROWSER } from './in-app-browser';
import { PLATFORM_NAME } from './native-platform';
import { VIDEO_PLAYER_SCREEN } from './video-player-screen';

/** Plays a video given its key on the video service. */
export interface VideoPlayer {
  play(videoKey: string): Promise<void>;
}

/** Hosts whose embed pages the player screen may load; the privacy-enhanced one first. */
export const EMBED_HOSTS = ['www.youtube-nocookie.com', 'www.youtube.com'] as const;

export function videoPageAddress(videoKey: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoKey)}`;
}

export function embedAddress(videoKey: string): string {
  return `https://${EMBED_HOSTS[0]}/embed/${encodeURIComponent(videoKey)}?autoplay=1&rel=0`;
}

/** The key of an allowed https embed address, or null for any other address. */
export function embeddedVideoKey(url: string | null | undefined): string | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || !(EMBED_HOSTS as readonly string[]).includes(parsed.hostname)) return null;
  if (parsed.username || parsed.password || parsed.port) return null;
  const match = /^\/embed\/([A-Za-z0-9_-]{1,64})$/.exec(parsed.pathname);
  return match ? match[1]! : null;
}


/**
 * The player screen as a dialog over the current screen. On a phone it takes the whole screen,
 * status bar included: the video service has no well-kept native player plugin, so its embedded
 * player stands in for one (and its own full-screen button works in the phone's WebView).
 */
@Injectable({ providedIn: 'root' })
export class EmbedVideoPlayer implements VideoPlayer {
  // The dialog's code (the toolkit's dialog element) comes with the first video or document, not with the screen that offers it.
  private readonly modals = lazyController(() => import('@core/ui/modals').then((m) => m.Modals));
  private readonly screen = inject(VIDEO_PLAYER_SCREEN, { optional: true });
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly fullScreen = inject(PLATFORM_NAME) !== 'web';

  async play(videoKey: string): Promise<void> {
    if (!this.screen) return this.browser.open(videoPageAddress(videoKey));
    const component = await this.screen();
    const modal = await (await this.modals()).create({
      component,
      componentProps: { url: embedAddress(videoKey), fullScreen: this.fullScreen },
      cssClass: 'video-modal',
      htmlAttributes: { 'aria-label': 'Video' },
    });
    await modal.present();
  }
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VideoPlayer', {
  providedIn: 'root',
  factory: () => inject(EmbedVideoPlayer),
});
