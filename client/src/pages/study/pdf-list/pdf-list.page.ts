/*
 * Lists the chapters of the category named in the route and opens a chosen one in a dialog. The
 * first load and each pull to refresh both go through populatePdf, which replaces `chapters` only
 * when loadList hands back a list.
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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '@core/ui/modals';
import { OperationService } from '@core/api/operation.service';
import { loadList } from '@core/api/list-load';
import type { ChapterRecord } from '@core/api/study.records';
import { SharedService } from '@core/session/shared.service';
import { readJsonParam, wholeNumber } from '@core/ui/route-params';
import { ChapterDetailPage } from '../chapter-detail/chapter-detail.page';
import { RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';

@Component({
  selector: 'app-pdf-list',
  templateUrl: 'pdf-list.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem, IonLabel],
})
export class PdfListPage {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly modals = inject(Modals);
  private readonly route = inject(ActivatedRoute);

  /**
   * Kept as parsed, so it may be text or a number; wholeNumber converts it when the request is
   * built. A query value of `"5"`, quotes included, parses to the text 5 and is sent as the number
   * 5.
   */
  readonly categoryId = readJsonParam(this.route, 'id');
  readonly name = String(readJsonParam(this.route, 'name') ?? '');
  readonly chapters = signal<ChapterRecord[]>([]);
  private readonly refresh = new RefreshCompletion();

  ngOnInit(): void {
    void this.populatePdf();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  /** A refusal keeps the chapters already shown. */
  async populatePdf(): Promise<void> {
    const { list } = await loadList<ChapterRecord>(
      this.shared,
      () => this.operations.chapterData({ catId: wholeNumber(this.categoryId) }),
      { failure: 'Error in chapter get function: ', refused: 'No records found' },
    );
    // Without a list the signal is not touched, so a failed refresh does not blank the screen. An
    // empty array still counts as a list and clears it.
    if (list) this.chapters.set(list);
  }

  /**
   * The reload is not awaited: the refresher event is handed over at once, whatever the request
   * later brings.
   */
  doRefresh(event: RefreshEvent): void {
    void this.populatePdf();
    this.refresh.start(event);
  }

  /**
   * Waits until the dialog is presented, not until it is dismissed, so nothing in the list runs
   * when the student closes it. The chapter name also serves as the dialog's accessible label.
   */
  async openChapter(chapter: ChapterRecord): Promise<void> {
    const modal = await this.modals.create({
      component: ChapterDetailPage,
      componentProps: { paramID: chapter.chapter_id, paramTitle: chapter.chapterName },
      htmlAttributes: { 'aria-label': chapter.chapterName },
    });
    await modal.present();
  }
}
