import { Injectable, inject, signal } from '@angular/core';
import { SchoolFiles } from '@core/api/school-files';
import { APP_PLATFORM } from '@core/platform/app-platform';
import { AUDIO_STORE, NOT_FOUND } from '@core/platform/audio-store';
import { MEDIA_PAUSED, MEDIA_PLAYERS, MEDIA_RUNNING, MEDIA_STARTING, type MediaPlayer } from '@core/platform/media-player';
import { SharedService } from '@core/session/shared.service';

export const POLL_MS = 100;
export const SKIP_SECONDS = 15;

/** Minutes and seconds of a number of seconds, two digits each; hours are dropped. */
export function fmtMSS(seconds: number): string {
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = Math.floor(seconds) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * One audio lesson: stored copy or download, a silent probe for the length, then playback
 * reconciled with the slider every 100 ms. One instance per player screen.
 */
@Injectable()
export class LessonPlayer {
  private readonly files = inject(SchoolFiles);
  private readonly platform = inject(APP_PLATFORM);
  private readonly store = inject(AUDIO_STORE);
  private readonly players = inject(MEDIA_PLAYERS);
  private readonly shared = inject(SharedService);

  readonly duration = signal(-1);
  readonly position = signal(0);
  readonly is_ready = signal(false);
  readonly is_in_play = signal(false);
  readonly is_playing = signal(false);

  fileName = '';
  storageDirectory: string | undefined;
  private player: MediaPlayer | undefined;
  private durationPoll: ReturnType<typeof setInterval> | undefined;
  private positionPoll: ReturnType<typeof setInterval> | undefined;
  /** Set when the screen is left: a late check or download starts nothing. */
  private left = false;

  async prepareAudioFile(fileName: string): Promise<void> {
    this.fileName = fileName;
    this.left = false;
    await this.platform.ready();
    this.store.choose();
    if (this.left) return;
    this.storageDirectory = await this.store.folderAddress();
    let stored: boolean;
    try {
      stored = await this.store.exists(fileName);
    } catch (error) {
      if ((error as { code?: unknown })?.code !== NOT_FOUND) {
        console.log('Error while checking the audio file: ', error);
        return;
      }
      stored = false;
    }
    if (this.left) return;
    if (stored) {
      this.getDurationAndSetToPlay();
      return;
    }
    await this.download();
  }

  /**
   * The store bounds the download's time, so the overlay always closes. A failed download is
   * also told to the student: otherwise the player just stays on "--:--" with no way to know why.
   */
  private async download(): Promise<void> {
    try {
      await this.shared.withLoader(() => this.store.download(this.files.audioLesson(this.fileName), this.fileName));
    } catch (error) {
      console.log('Download error!', error);
      void this.shared.presentToast('Download error!', 'bottom', 1000);
      return;
    }
    if (!this.left) this.getDurationAndSetToPlay();
  }

  createAudioFile(): MediaPlayer {
    return this.players.create(this.store.filePath(this.storageDirectory ?? '', this.fileName));
  }

  getDurationAndSetToPlay(): void {
    const probe = this.createAudioFile();
    this.player = probe;
    probe.play();
    probe.setVolume(0);
    this.durationPoll = setInterval(() => {
      if (this.duration() === -1) {
        const reported = probe.getDuration();
        if (reported !== -1) this.duration.set(Math.trunc(reported));
        return;
      }
      clearInterval(this.durationPoll);
      this.durationPoll = undefined;
      probe.stop();
      probe.release();
      this.player = undefined;
      this.setRecordingToPlay();
    }, POLL_MS);
  }

  setRecordingToPlay(): void {
    const player = this.createAudioFile();
    this.player = player;
    player.onStatus((status) => {
      if (status === MEDIA_STARTING) {
        this.is_in_play.set(false);
      } else if (status === MEDIA_RUNNING) {
        this.is_in_play.set(true);
        this.is_playing.set(true);
      } else if (status === MEDIA_PAUSED) {
        this.is_in_play.set(true);
        this.is_playing.set(false);
      } else {
        this.is_in_play.set(false);
        this.is_playing.set(false);
      }
    });
    this.is_ready.set(true);
    this.positionPoll = setInterval(() => void this.getAndSetCurrentAudioPosition(), POLL_MS);
  }

  async getAndSetCurrentAudioPosition(): Promise<void> {
    const player = this.player;
    if (!player) return;
    const noted = this.position();
    const reported = await player.getCurrentPosition();
    // The answer may come after a stop: it belongs to a player that is gone.
    if (player !== this.player) return;
    if (reported >= 0 && reported < this.duration()) {
      if (Math.abs(reported - noted) >= 1) player.seekTo(noted * 1000);
      else this.position.set(reported);
    } else if (reported >= this.duration()) {
      this.stopPlayRecording();
      this.setRecordingToPlay();
    }
  }

  playRecording(): void {
    this.player?.play();
    void this.shared.presentToast(`Start playing from ${fmtMSS(this.position())}`, 'bottom', 2000);
  }

  pausePlayRecording(): void {
    this.player?.pause();
    void this.shared.presentToast(`Paused at ${fmtMSS(this.position())}`, 'bottom', 2000);
  }

  controlSeconds(direction: 'back' | 'forward'): void {
    const position = this.position();
    if (direction === 'back') {
      this.position.set(position < SKIP_SECONDS ? 0.001 : position - SKIP_SECONDS);
      void this.shared.presentToast('Went back 15 seconds', 'bottom', 2000);
    } else {
      const ahead = position + SKIP_SECONDS;
      this.position.set(ahead < this.duration() ? ahead : this.duration());
      void this.shared.presentToast('Went forward 15 seconds', 'bottom', 2000);
    }
  }

  /** The slider moves only `position`; the next poll tick moves the player. */
  seekFromSlider(seconds: number): void {
    this.position.set(seconds);
  }

  stopPlayRecording(): void {
    if (this.player) {
      this.player.stop();
      this.player.release();
      this.player = undefined;
    }
    clearInterval(this.positionPoll);
    this.positionPoll = undefined;
    this.position.set(0);
  }

  /** Leaving the screen: stops the probe or playback and both polls, and cancels what is pending. */
  leave(): void {
    this.left = true;
    clearInterval(this.durationPoll);
    this.durationPoll = undefined;
    this.stopPlayRecording();
    this.is_ready.set(false);
    this.is_in_play.set(false);
    this.is_playing.set(false);
  }
}
