/*
 * Plays stored audio files through the browser's audio element and reports its events as numeric
 * status codes. AudioElementPlayers passes the store's promise of an address to a new player,
 * which can be used at once: a play or seek made before the address arrives is remembered and
 * carried out then. An address that arrives after release is ignored.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { AUDIO_STORE } from './audio-store';

/** Player status codes. */
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

/** A player for one stored audio file. */
export interface MediaPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  /** 0 is silent, 1 full. */
  setVolume(volume: number): void;
  seekTo(milliseconds: number): void;
  /** Whole or fractional seconds; -1 until the length is known. */
  getDuration(): number;
  /** Seconds; negative when no position is available. */
  getCurrentPosition(): Promise<number>;
  onStatus(listener: (status: number) => void): void;
}

export interface MediaPlayers {
  create(path: string): MediaPlayer;
}

/** An `HTMLAudioElement` behind the player interface; the file's address is resolved from the store. */
export class AudioElementPlayer implements MediaPlayer {
  private readonly audio = new Audio();
  private listener: (status: number) => void = () => undefined;
  private released = false;
  private wantsPlay = false;
  private pendingSeek: number | undefined;

  constructor(source: Promise<string>) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('play', () => this.listener(MEDIA_STARTING));
    this.audio.addEventListener('playing', () => this.listener(MEDIA_RUNNING));
    this.audio.addEventListener('pause', () => {
      // At the natural end the browser fires pause before ended, with ended already true; without
      // this check a finished file would first report itself paused.
      if (!this.audio.ended) this.listener(MEDIA_PAUSED);
    });
    this.audio.addEventListener('ended', () => this.listener(MEDIA_STOPPED));
    source
      .then((address) => {
        if (this.released) return;
        this.audio.src = address;
        if (this.pendingSeek !== undefined) this.audio.currentTime = this.pendingSeek;
        if (this.wantsPlay) void this.audio.play().catch((error: unknown) => console.log('Audio play error: ', error));
      })
      .catch((error: unknown) => console.log('Audio file error: ', error));
  }

  play(): void {
    this.wantsPlay = true;
    // Without an address yet, only the wish is kept; the constructor starts playback when the
    // address comes, unless pause or stop has withdrawn it.
    if (this.audio.src) void this.audio.play().catch((error: unknown) => console.log('Audio play error: ', error));
  }

  pause(): void {
    this.wantsPlay = false;
    this.audio.pause();
  }

  stop(): void {
    this.wantsPlay = false;
    this.audio.pause();
    if (this.audio.src) this.audio.currentTime = 0;
    // Stopping midway fires no ended event, so the status is sent by hand, even if nothing was
    // playing.
    this.listener(MEDIA_STOPPED);
  }

  /**
   * The listener goes before the pause, so that pause reports to no one; without a src, load makes
   * the element let go of its file.
   */
  release(): void {
    this.released = true;
    this.listener = () => undefined;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  setVolume(volume: number): void {
    this.audio.volume = volume;
    // A silent element may start without a tap.
    this.audio.muted = volume === 0;
  }

  seekTo(milliseconds: number): void {
    // The element counts in seconds: 2500 becomes 2.5. Of several seeks before the address
    // arrives, the last one counts.
    const seconds = milliseconds / 1000;
    if (this.audio.src) this.audio.currentTime = seconds;
    else this.pendingSeek = seconds;
  }

  getDuration(): number {
    // The duration is NaN before the metadata is loaded and Infinity for a stream without an end;
    // both give -1.
    return Number.isFinite(this.audio.duration) ? this.audio.duration : -1;
  }

  async getCurrentPosition(): Promise<number> {
    return this.audio.src && this.audio.readyState > 0 ? this.audio.currentTime : -1;
  }

  onStatus(listener: (status: number) => void): void {
    this.listener = listener;
  }
}

@Injectable({ providedIn: 'root' })
export class AudioElementPlayers implements MediaPlayers {
  private readonly store = inject(AUDIO_STORE);

  create(path: string): MediaPlayer {
    return new AudioElementPlayer(this.store.playableAddress(path));
  }
}

export const MEDIA_PLAYERS = new InjectionToken<MediaPlayers>('MediaPlayers', {
  providedIn: 'root',
  factory: () => inject(AudioElementPlayers),
});
