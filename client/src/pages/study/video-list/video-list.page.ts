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
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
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

  readonly chapterId = wholeNumber(readPlainParam(this.route, 'id'));
  readonly name = readPlainParam(this.route, 'name');
  readonly videos = signal<VideoRecord[]>([]);

  ngOnInit(): void {
    void this.loadVideos();
  }

  async loadVideos(): Promise<void> {
    void this.shared.showLaoder();
    try {
      const reply = await this.operations.videoList({ chapterId: this.chapterId });
      void this.shared.dismissLaoder();
      const body = parseBody<ApiEnvelope<VideoRecord[]>>(reply);
      if (body.status === 200) this.videos.set(listOf(body));
      else console.log(body.data);
    } catch (error) {
      void this.shared.dismissLaoder();
      console.log('Error in video get function: ', error);
    }
  }

  viewVideo(video: VideoRecord): void {
    void this.player.play(video.videoKey);
  }
}
