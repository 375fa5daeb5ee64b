/*
 * Lists the school's notices, loaded once on init and again on each pull to refresh. Both loads
 * write the same `notices` signal and log a failure under the same label; the first runs under the
 * loader overlay, the second without it. A failed call leaves the list as it was.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { NoticeRecord } from '@core/api/operation.records';
import { OperationService } from '@core/api/operation.service';
import { SharedService } from '@core/session/shared.service';
import { RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';

@Component({
  selector: 'app-notification',
  templateUrl: 'notification.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem, IonIcon, IonLabel],
})
export class NotificationPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ notifications });
  }

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);

  readonly notices = signal<NoticeRecord[]>([]);
  private readonly refresh = new RefreshCompletion();

  ngOnInit(): void {
    void this.populateNews();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  /** The notices screen shows any list it is given; the reply's status is not consulted. */
  async populateNews(): Promise<void> {
    try {
      const reply = await this.shared.withLoader(() => this.operations.noticeData());
      // A missing reply, or `data` that is not an array, empties the list: `{ data: 'none' }`
      // gives []. The template therefore always gets an array to loop over.
      this.notices.set(Array.isArray(reply?.data) ? reply.data : []);
    } catch (error) {
      console.log('Error in news get function: ', error);
    }
  }

  /**
   * Does the work of populateNews without withLoader, so a pull does not put the overlay over the
   * refresher. Errors are caught here because doRefresh does not await the promise.
   */
  async RefreshNews(): Promise<void> {
    try {
      const reply = await this.operations.noticeData();
      this.notices.set(Array.isArray(reply?.data) ? reply.data : []);
    } catch (error) {
      console.log('Error in news get function: ', error);
    }
  }

  /**
   * The event goes to RefreshCompletion while the request is still running, so ending the
   * refresher does not depend on the reply.
   */
  doRefresh(event: RefreshEvent): void {
    void this.RefreshNews();
    this.refresh.start(event);
  }
}
