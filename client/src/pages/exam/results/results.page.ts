import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { Exam, ExamResult } from '@core/api/exam.records';
import { ExamService } from '@core/api/exam.service';
import type { RecordId } from '@core/api/practice.records';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import { BACK_BUTTON } from '@core/platform/back-button';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { provideProgressRingDefaults, RESULT_RING_DEFAULTS } from '@core/ui/progress-ring/progress-ring';
import { ProgressRingComponent } from '@core/ui/progress-ring/progress-ring.component';
import { readJsonParam } from '@core/ui/route-params';
import { resultFigures } from './results-figures';
import { addIcons } from 'ionicons';
import { arrowBack, checkbox, checkmarkCircle, closeCircle } from 'ionicons/icons';

/** Screens the app itself moves to, which a result must not cover by going to the dashboard. */
const LEFT_FOR_GOOD = ['/dashboard', '/login', '/network-error'];

/** Above the shell's handler (10), below the toolkit's menus and overlays. */
export const RESULTS_BACK_PRIORITY = 20;

@Component({
  selector: 'app-results',
  templateUrl: 'results.page.html',
  styleUrl: 'results.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ProgressRingComponent],
  providers: [provideProgressRingDefaults(RESULT_RING_DEFAULTS)],
})
export class ResultsPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ arrowBack, checkbox, checkmarkCircle, closeCircle });
  }

  private readonly exams = inject(ExamService);
  private readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly uid = inject(SessionStore).get('uid');

  /** Sent as the bare id, read as JSON: a numeric id. */
  readonly examId = readJsonParam<RecordId>(this.route, 'examId');

  /** The exam's duration in minutes. */
  readonly examTime = signal<unknown>(undefined);
  readonly correct = signal(0);
  readonly incorrect = signal<number | undefined>(undefined);
  readonly unanswered = signal(0);
  readonly correctPercent = signal(0);
  readonly percentage = signal<number | string | undefined>(undefined);
  readonly timePercent = signal<number | undefined>(undefined);

  private releaseBack: (() => void) | undefined;

  ngOnInit(): void {
    void this.loadResult();
  }

  ionViewWillEnter(): void {
    this.releaseBack?.();
    this.releaseBack = this.backButton.register(RESULTS_BACK_PRIORITY, () => this.goDashboard());
  }

  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** However the result was left (the side menu included), the student ends on the dashboard. */
  ionViewDidLeave(): void {
    const path = this.router.url.split('?')[0];
    if (!LEFT_FOR_GOOD.includes(path)) this.goDashboard();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /**
   * One call after the other under one overlay, closed after the second reply or at the first
   * failure. The exam's status is not examined, only its duration; a failure skips the result.
   */
  async loadResult(): Promise<void> {
    try {
      const body = await this.shared.withLoader(async () => {
        const exam = parseBody<ApiEnvelope>(await this.exams.getexamById({ examId: this.examId }));
        this.examTime.set(listOf<Exam>(exam)[0]?.duration);
        return parseBody<ApiEnvelope>(await this.exams.showResult({ exam_id: this.examId, email: this.uid }));
      });
      const result = body.status === 200 ? listOf<ExamResult>(body)[0] : undefined;
      if (!result) return;
      const figures = resultFigures(result, this.examTime());
      this.correct.set(figures.correct);
      this.incorrect.set(figures.incorrect);
      this.unanswered.set(figures.unanswered);
      this.correctPercent.set(figures.correctPercent);
      this.percentage.set(figures.percentage);
      this.timePercent.set(figures.timePercent);
    } catch (error) {
      console.log('Error in exam result get function: ', error);
    }
  }

  goDashboard(): void {
    void this.nav.navigateRoot('dashboard');
  }
}
