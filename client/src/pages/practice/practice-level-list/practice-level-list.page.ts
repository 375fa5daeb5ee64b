/*
 * Drives the screen of one practice level: it loads the level's tests and the user's attempts,
 * picks the first test without an attempt, and either opens it or offers a restart. Both loading
 * methods fill a list signal and then choose again from the two lists, so selectedId is derived
 * from them. getTests opens the loading overlay and getAttempts closes it, so a successful
 * getTests has to be accompanied by getAttempts. Entering and resetting run them in sequence, a
 * pull runs them together.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { PracticeAttempt, PracticeTest, RecordId } from '@core/api/practice.records';
import { PracticeService } from '@core/api/practice.service';
import { listOf, listOnHttp200, parseBody, type ApiEnvelope } from '@core/api/replies';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';
import { jsonParam, readJsonParam } from '@core/ui/route-params';
import { singleFlight } from '@core/ui/single-flight';
import { isAttempted, nextPracticeTest, splitInstructions, stepLabel } from './next-test';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';

@Component({
  selector: 'app-practice-level-list',
  templateUrl: 'practice-level-list.page.html',
  styleUrls: ['../practice.scss', 'practice-level-list.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonCard, IonIcon, IonButton],
})
export class PracticeLevelListPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ person });
  }

  private readonly practice = inject(PracticeService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  /**
   * Initialisers run from top to bottom, so the route and the store have to stay above the fields
   * that read from them.
   */
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(SessionStore);

  readonly catId = readJsonParam<RecordId>(this.route, 'cat_id');
  /**
   * Arrives under the name value; goPractice passes it on as level_id and uses value for the test
   * id.
   */
  readonly levelId = readJsonParam<RecordId>(this.route, 'value');
  /** The level name. */
  readonly catName = String(readJsonParam(this.route, 'catName') ?? '');
  /** The instructions text, unsplit, as the practice session receives it. */
  readonly ins = readJsonParam<string>(this.route, 'instruction');
  readonly instructionArray = splitInstructions(this.ins);

  private readonly course = this.store.get('userCourse');
  private readonly uid = this.store.get('uid');

  readonly practiceExamList = signal<PracticeTest[]>([]);
  /**
   * The request for these names a category but no level, so ids that are not in practiceExamList
   * may occur here.
   */
  readonly activeoption = signal<PracticeAttempt[]>([]);
  /** The next practice test to take; empty when every test of the level has an attempt. */
  readonly selectedId = signal<RecordId | ''>('');
  /** True while the button reads "Restart". */
  readonly isShow = signal(false);
  private readonly refresh = new RefreshCompletion();

  protected readonly stepLabel = stepLabel;

  /**
   * Ionic calls this on each entry, also on coming back to a page kept in the stack, so attempts
   * made in between are picked up.
   */
  ionViewWillEnter(): void {
    void this.loadLevel();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  /** Tests first, then, once that call has completed, the attempts. */
  async loadLevel(): Promise<void> {
    if (await this.getTests()) await this.getAttempts();
  }

  /** Shows the overlay, which the attempts reply closes. False when the call failed. */
  async getTests(): Promise<boolean> {
    void this.shared.showLaoder();
    try {
      const reply = await this.practice.levelPracticeExam({ class: this.course, cat_id: this.catId, level_id: this.levelId });
      // Emptied first, so that the old steps are gone even if reading the reply throws.
      this.practiceExamList.set([]);
      this.practiceExamList.set(listOnHttp200<PracticeTest>(reply));
      // Any other HTTP status leaves the earlier choice standing, until an accepted attempts reply
      // chooses again.
      if (reply.status === 200) this.grtSelectedId();
      return true;
    } catch (error) {
      void this.shared.dismissLaoder();
      console.log('Error in practice test get function: ', error);
      return false;
    }
  }

  async getAttempts(): Promise<void> {
    try {
      // The email field carries the stored uid.
      const reply = await this.practice.checkAttemptd({ cat_id: this.catId, email: this.uid });
      void this.shared.dismissLaoder();
      const body = parseBody<ApiEnvelope<PracticeAttempt[]>>(reply);
      if (body.status === 200) {
        this.activeoption.set(listOf(body));
        this.grtSelectedId();
      } else {
        // No new choice here: with tests 1 and 2 and 2 already chosen, choosing against an empty
        // attempts list would go back to 1.
        this.activeoption.set([]);
      }
    } catch (error) {
      void this.shared.dismissLaoder();
      console.log('Error in practice attempt get function: ', error);
    }
  }

  /** Chooses again from whatever both lists hold now, so the later of two replies decides. */
  grtSelectedId(): void {
    this.selectedId.set(nextPracticeTest(this.practiceExamList(), this.activeoption()));
  }

  isitemActive(test: PracticeTest): boolean {
    return isAttempted(test, this.activeoption());
  }

  /** Both calls at once; their replies may come in either order. */
  doRefresh(event: RefreshEvent): void {
    // Neither call is awaited, and both catch their own failures. getTests goes first so that the
    // overlay is asked for before getAttempts can dismiss it.
    void this.getTests();
    void this.getAttempts();
    this.refresh.start(event);
  }

  goPractice(): void {
    const next = this.selectedId();
    // Compared strictly with the empty string, so an id of 0 would still be opened.
    if (next === '') {
      void this.shared.presentToast('All level attempted', 'bottom', 1000);
      this.isShow.set(true);
      return;
    }
    void this.nav.navigateForward('pratice', {
      queryParams: {
        value: jsonParam(next),
        catId: jsonParam(this.catId),
        catName: jsonParam(this.catName),
        level_id: jsonParam(this.levelId),
        ins: jsonParam(this.ins),
      },
    });
  }

  /** Sent once however often "Restart" is tapped while on its way. */
  readonly resetMock = singleFlight(async () => {
    try {
      const reply = await this.shared.withLoader(() => this.practice.resetMock({ level_id: this.levelId, email: this.uid }));
      const body = parseBody<ApiEnvelope>(reply);
      // The in operator throws on a primitive, so null and non-objects are turned away first. The
      // presence of success decides, not its value.
      if (body !== null && typeof body === 'object' && 'success' in body) {
        void this.shared.presentToast(String(body.success), 'bottom', 3000);
        // The reload finishes before the label changes, so the choice is already made anew when
        // "Start" returns. A failed load is caught inside loadLevel's calls, so the label changes
        // then too.
        await this.loadLevel();
        this.isShow.set(false);
      } else {
        void this.shared.presentToast('Something went wrong', 'bottom', 1000);
      }
    } catch (error) {
      console.log('Error in practice reset function: ', error);
    }
  });
}
