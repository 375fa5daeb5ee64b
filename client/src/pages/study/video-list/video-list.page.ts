/*
 * Lists the videos of one chapter and starts the one tapped. The chapter's id and name are read
 * from the route once, while the component is built, and the id then drives the single load made
 * at start. The loaded list lands in a signal, and a tapped entry passes its key to the player.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OperationService } from '@core/api/operation.service';
import { loadList } from '@core/api/list-load';
import type { VideoRecord } from '@core/api/study.records';
import { VIDEO_PLAYER } from '@core/platform/video-player';
import { SharedService } from '@core/session/shared.service';
import { readPlainParam, wholeNumber } from '@core/ui/route-params';

@Component({
  selector: 'app-video-list',
  templateUrl: 'video-list.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class VideoListPage {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly player = inject(VIDEO_PLAYER);
  private readonly route = inject(ActivatedRoute);

  /**
   * Field initializers run from top to bottom, so `route` has to stay declared above these two.
   */
  readonly chapterId = wholeNumber(readPlainParam(this.route, 'id'));
  readonly name = readPlainParam(this.route, 'name');
  readonly videos = signal<VideoRecord[]>([]);

  ngOnInit(): void {
    void this.loadVideos();
  }

  /** A refusal is only logged: the list stays empty. */
  async loadVideos(): Promise<void> {
    // The request is passed as a function, so it starts when `loadList` calls it, not before.
    const { list } = await loadList<VideoRecord>(
      this.shared,
      () => this.operations.videoList({ chapterId: this.chapterId }),
      { failure: 'Error in video get function: ' },
    );
    // An empty array is truthy, so a chapter without videos still sets the signal; a missing list
    // leaves it alone.
    if (list) this.videos.set(list);
  }

  viewVideo(video: VideoRecord): void {
    void this.player.play(video.videoKey);
  }
}
