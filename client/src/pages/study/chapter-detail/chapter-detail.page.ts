import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Location } from '@angular/common';
import { ENVIRONMENT } from '@core/api/environment';
import { OperationService } from '@core/api/operation.service';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import type { TopicRecord } from '@core/api/study.records';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { SharedService } from '@core/session/shared.service';

/** The topics of one chapter, as a dialog over its chapter list (and as a page at `chapter-detail`). */
@Component({
  selector: 'app-chapter-detail',
  templateUrl: 'chapter-detail.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
})
export class ChapterDetailPage {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly previewer = inject(FILE_PREVIEWER);
  private readonly env = inject(ENVIRONMENT);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly location = inject(Location);

  // Plain inputs: the dialog controller assigns its parameters as properties.
  /** The chapter's `chapter_id`, sent on unchanged. */
  @Input() paramID: number | string | undefined;
  @Input() paramTitle = '';
  readonly topics = signal<TopicRecord[]>([]);

  ngOnInit(): void {
    void this.loadTopics();
  }

  async loadTopics(): Promise<void> {
    void this.shared.showLaoder();
    try {
      const reply = await this.operations.topicList({ chapterId: this.paramID ?? '' });
      void this.shared.dismissLaoder();
      const body = parseBody<ApiEnvelope<TopicRecord[]>>(reply);
      if (body.status === 200) this.topics.set(listOf(body));
      else void this.shared.presentToast('No records found', 'bottom', 1000);
    } catch (error) {
      void this.shared.dismissLaoder();
      console.log('Error in topic get function: ', error);
    }
  }

  viewPdf(topic: TopicRecord): void {
    this.previewer
      .preview(`${this.env.baseURL}assets/Topic/Pdf/${topic.fileData}`)
      .catch((error: unknown) => console.log('Error in pdf preview: ', error));
  }

  close(): void {
    if (this.modal) void this.modal.dismiss();
    else this.location.back();
  }
}
