/*
 * Loads the top videos once when the page starts and keeps them in a signal that starts as an
 * empty list. A tapped video goes the other way: its key is handed to the injected player, so this
 * class holds no playback state of its own.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { TopVideoRecord } from '@core/api/operation.records';
import { OperationService } from '@core/api/operation.service';
import { SchoolFiles } from '@core/api/school-files';
import { VIDEO_PLAYER } from '@core/platform/video-player';
import { SharedService } from '@core/session/shared.service';

@Component({
  selector: 'app-top-video-list',
  templateUrl: 'top-video-list.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class TopVideoListPage {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly player = inject(VIDEO_PLAYER);
  private readonly files = inject(SchoolFiles);

  readonly videos = signal<TopVideoRecord[]>([]);

  ngOnInit(): void {
    // Not awaited, since the hook returns nothing; `topVideos` catches its own failures, so no
    // rejection escapes from here.
    void this.topVideos();
  }

  /** Another status leaves the list empty, without a word. */
  async topVideos(): Promise<void> {
    try {
      const reply = await this.shared.withLoader(() => this.operations.topVideos());
      // Both checks must pass before the signal is touched: a 200 whose `data` is null, or no
      // reply at all, leaves the array already there.
      if (reply?.status === 200 && Array.isArray(reply.data)) this.videos.set(reply.data);
    } catch (error) {
      console.log('Error in slide get function: ', error);
    }
  }

  protected thumbnail(video: TopVideoRecord): string {
    return this.files.topVideoThumbnail(video.fav_pic);
  }

  playVideo(video: TopVideoRecord): void {
    void this.player.play(video.videoKey);
  }
}
