/*
 * Shows the live classes of the user's stored course. The list is loaded when the screen is
 * created and again on entry if the course has changed meanwhile; both paths go through
 * populateLive, which sends the course as classId and puts the outcome in the liveClasses signal.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OperationService } from '@core/api/operation.service';
import { loadList } from '@core/api/list-load';
import type { LiveClassRecord } from '@core/api/study.records';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { addIcons } from 'ionicons';
import { logoYoutube, timeOutline } from 'ionicons/icons';

@Component({
  selector: 'app-live-classes',
  templateUrl: 'live-classes.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonIcon],
})
export class LiveClassesPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ logoYoutube, timeOutline });
  }

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly course = new StoredCourse(inject(SessionStore));

  readonly liveClasses = signal<LiveClassRecord[]>([]);

  ngOnInit(): void {
    void this.populateLive();
  }

  /** Handed back from the stack after a change of course: that course's list, not the old one's. */
  ionViewWillEnter(): void {
    // With an unchanged course the list already held stays and no request is made.
    if (!this.course.renew()) return;
    // Cleared before the request, so the former course's classes are not on show while the reply
    // is awaited, nor left behind if the load brings nothing.
    this.liveClasses.set([]);
    void this.populateLive();
  }

  /** Any reply empties the list first; a refusal is only logged. */
  async populateLive(): Promise<void> {
    const { list, refused } = await loadList<LiveClassRecord>(
      this.shared,
      () => this.operations.liveClassData({ classId: this.course.value }),
      { failure: 'Error in news get function: ' },
    );
    // A refusal without a list empties the screen. With neither a list nor a refusal, the signal
    // keeps what it had.
    if (list || refused) this.liveClasses.set(list ?? []);
  }
}
