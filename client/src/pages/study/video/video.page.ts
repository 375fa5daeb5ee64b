/*
 * Shows the chapters of one category and leads on to the videos of the chosen chapter. The
 * category comes from the route; the shared loader is given the category and the signal to fill,
 * and a tap navigates forward with the chapter's id and name as query parameters.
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
import { NavController } from '@ionic/angular/nav-controller';
import type { ChapterRecord } from '@core/api/study.records';
import { jsonParam, readJsonParam } from '@core/ui/route-params';
import { ChapterLoader } from '../chapter-loader';

@Component({
  selector: 'app-video',
  templateUrl: '../chapter-list.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class VideoPage {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly loader = inject(ChapterLoader);

  readonly categoryId = readJsonParam(this.route, 'id');
  /**
   * The fallback comes before `String`, because `String(null)` would put the word "null" on the
   * screen.
   */
  readonly name = String(readJsonParam(this.route, 'name') ?? '');
  readonly chapters = signal<ChapterRecord[]>([]);

  ngOnInit(): void {
    // The signal itself is passed, not its value, so the loader can write the chapters into it.
    void this.loader.load(this.categoryId, this.chapters);
  }

  openChapter(chapter: ChapterRecord): void {
    // `VideoListPage` reads parameters called `id` and `name`; renaming one here means renaming it
    // there too.
    void this.nav.navigateForward('video-list', {
      queryParams: { id: jsonParam(chapter.chapter_id), name: chapter.chapterName },
    });
  }
}
