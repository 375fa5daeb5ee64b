/*
 * Lists the audio lessons of one chapter and opens the player for the one tapped. The chapter id
 * and name come from the route, `ngOnInit` loads the lessons into a signal, and `playAudio` passes
 * the lesson's file and topic name on to the `music` screen.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { OperationService } from '@core/api/operation.service';
import { loadList, serverText } from '@core/api/list-load';
import type { AudioLessonRecord } from '@core/api/study.records';
import { SharedService } from '@core/session/shared.service';
import { jsonParam, readPlainParam, wholeNumber } from '@core/ui/route-params';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';

@Component({
  selector: 'app-audio-detail',
  templateUrl: 'audio-detail.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon],
})
export class AudioDetailPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    // Registers the icon under its name, so that an `ion-icon` can refer to it without fetching a
    // file.
    addIcons({ playCircle });
  }

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** Sent JSON-encoded, read as plain text: the JSON text of a number is its digits. */
  readonly chapterId = wholeNumber(readPlainParam(this.route, 'id'));
  /**
   * Read as plain text because `openChapter` in `ChapterListScreen` sends the name without JSON
   * encoding.
   */
  readonly name = readPlainParam(this.route, 'name');
  readonly lessons = signal<AudioLessonRecord[]>([]);

  ngOnInit(): void {
    void this.loadLessons();
  }

  async loadLessons(): Promise<void> {
    // A refusal shows the server's own text, through `serverText`, instead of a fixed message.
    const { list } = await loadList<AudioLessonRecord>(
      this.shared,
      () => this.operations.audioList({ chapterId: this.chapterId }),
      { failure: 'Error in audio get function: ', refused: serverText },
    );
    // Without a list the earlier rows stay. An empty array is truthy, so an empty reply does
    // replace them.
    if (list) this.lessons.set(list);
  }

  playAudio(lesson: AudioLessonRecord): void {
    // Both values travel JSON-encoded, so whoever reads them must decode them: the topic Tenses
    // goes out with double quotes around it.
    void this.nav.navigateForward('music', {
      queryParams: { file: jsonParam(lesson.fileData), name: jsonParam(lesson.topicName) },
    });
  }
}
