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
import { loadList } from '@core/api/list-load';
import { OperationService } from '@core/api/operation.service';
import { SchoolFiles } from '@core/api/school-files';
import type { TopicRecord } from '@core/api/study.records';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { SharedService } from '@core/session/shared.service';
import { addIcons } from 'ionicons';
import { close, eye } from 'ionicons/icons';

/** The topics of one chapter, as a dialog over its chapter list (and as a page at `chapter-detail`). */
@Component({
  selector: 'app-chapter-detail',
  templateUrl: 'chapter-detail.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
})
export class ChapterDetailPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ close, eye });
  }

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly previewer = inject(FILE_PREVIEWER);
  private readonly files = inject(SchoolFiles);
  // Not "modal": the dialog controller sets its own element on the component under that name.
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly location = inject(Location);

  // Plain inputs: the dialog controller assigns its parameters as properties.
  /** The chapter's `chapter_id`, sent on unchanged. */
  @Input() paramID: number | string | undefined;
  @Input() paramTitle = '';
  readonly topics = signal<TopicRecord[]>([]);

  ngOnInit(): void {
    void this.loadTopics();
  }

  /** A refusal leaves the dialog open and empty. */
  async loadTopics(): Promise<void> {
    const { list } = await loadList<TopicRecord>(
      this.shared,
      () => this.operations.topicList({ chapterId: this.paramID ?? '' }),
      { failure: 'Error in topic get function: ', refused: 'No records found' },
    );
    if (list) this.topics.set(list);
  }

  viewPdf(topic: TopicRecord): void {
    this.previewer
      .preview(this.files.topicPdf(topic.fileData))
      .catch((error: unknown) => console.log('Error in pdf preview: ', error));
  }

  close(): void {
    if (this.dialog) void this.dialog.dismiss();
    else this.location.back();
  }
}
