/*
 * Shows the chapters of one audio category, with loading and navigation inherited from
 * `ChapterListScreen`.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChapterListScreen } from '../chapter-list-screen';

/**
 * The template is shared, but a component's `imports` are not inherited, so the Ionic elements it
 * uses have to be listed here.
 */
@Component({
  selector: 'app-audio-list',
  templateUrl: '../chapter-list.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class AudioListPage extends ChapterListScreen {
  /**
   * `openChapter` in the base class navigates to this route.
   */
  protected readonly lessonScreen = 'audio-detail';
}
