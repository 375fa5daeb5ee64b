/*
 * Loads the doubts of one course for a faculty member and opens the chat of a chosen one. Control
 * runs from ngOnInit to getFacDoubts, which fetches under the shared overlay and fills the
 * userDoubt signal; goTochat then passes the chosen id on in the query. The course is read from
 * the session once, when the page is created, so a later change of course does not reach this
 * instance.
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
import { NavController } from '@ionic/angular/nav-controller';
import type { Doubt } from '@core/api/doubt.records';
import { DoubtService } from '@core/api/doubt.service';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { jsonParam, wholeNumber } from '@core/ui/route-params';
import { addIcons } from 'ionicons';
import { help, timeOutline } from 'ionicons/icons';

/** The faculty member's doubt list: every doubt of the course, loaded once. */
@Component({
  selector: 'app-doubts-list',
  templateUrl: 'doubts-list.page.html',
  styleUrl: '../doubts.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonIcon],
})
export class DoubtsListPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ help, timeOutline });
  }

  private readonly doubtService = inject(DoubtService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly course = inject(SessionStore).get('userCourse');

  readonly userDoubt = signal<Doubt[]>([]);

  ngOnInit(): void {
    void this.getFacDoubts();
  }

  /** The reply is read while the overlay is still up; a refusal leaves the list empty and tells nobody. */
  async getFacDoubts(): Promise<void> {
    let envelope: ApiEnvelope;
    try {
      // An error thrown while parsing rejects the loader's promise too, so it ends in the same
      // catch as a failed call.
      envelope = await this.shared.withLoader(async () =>
        parseBody(await this.doubtService.getFacultyDoubts({ classId: wholeNumber(this.course) })),
      );
    } catch (error) {
      console.log('Error in faculty doubt list function: ', error);
      return;
    }
    // The comparison is strict, so a status of '200' sent as text counts as a refusal. The ?.
    // matters because this line is outside the try: a null envelope would otherwise throw here.
    if (envelope?.status === 200) this.userDoubt.set(listOf<Doubt>(envelope));
  }

  /**
   * Number makes 7 and '7' give the same parameter. Only the id is passed, without the name and
   * image that the student's list adds.
   */
  goTochat(id: Doubt['id']): void {
    this.nav
      .navigateForward('doubt-chat', { queryParams: { id: jsonParam(Number(id)) } })
      .catch((error: unknown) => console.log('Navigation failed: ', error));
  }
}
