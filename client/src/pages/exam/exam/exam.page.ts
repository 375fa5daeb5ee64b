import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ExamResult, ExamSubmission } from '@core/api/exam.records';
import { ExamService } from '@core/api/exam.service';
import type { Question, RecordId } from '@core/api/practice.records';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import { BACK_BUTTON } from '@core/platform/back-button';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { AnswerSheet } from '@core/ui/answer-sheet';
import { showAlreadyAttempted } from '@core/ui/question-pager/already-attempted';
import { PagerState } from '@core/ui/question-pager/pager-state';
import { QuestionPagerComponent } from '@core/ui/question-pager/question-pager.component';
import { readJsonParam } from '@core/ui/route-params';
import { ExamCountdown } from './exam-countdown';

/**
 * Above the shell's handler (10), below the toolkit's menus (99) and overlays (100), so an open
 * "Already Attempted!" still closes first.
 */
export const EXAM_BACK_PRIORITY = 20;

export const SUBMIT_CONFIRM = { header: 'Alert!', message: 'Do you want to submit exam?' } as const;

@Component({
  selector: 'app-exam',
  templateUrl: 'exam.page.html',
  styleUrl: 'exam.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonButton, QuestionPagerComponent],
})
export class ExamPage {
  private readonly exams = inject(ExamService);
  private readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly store = inject(SessionStore);

  readonly examId = readJsonParam<RecordId>(this.route, 'value');
  readonly examName = String(readJsonParam(this.route, 'examName') ?? '');
  readonly instructionArray = String(readJsonParam(this.route, 'instructions') ?? '').split('@');
  private readonly course = this.store.get('userCourse');
  private readonly uid = this.store.get('uid');

  readonly countdown = new ExamCountdown(readJsonParam(this.route, 'duration'));
  readonly duration = this.countdown.duration;
  readonly timer = this.countdown.timer;
  readonly timeTaken = this.countdown.timeTaken;

  /** True once the questions reply has come, whatever the envelope said; never after a failure. */
  readonly isShow = signal(false);
  readonly isAttempted = signal(false);
  readonly isStart = signal(false);
  readonly data = signal<Question[] | undefined>(undefined);
  readonly totalQuestion = computed(() => this.data()?.length ?? 0);
  /** Set at submission. */
  readonly percentage = signal<number | undefined>(undefined);
  /** The server stored the answers: from here on the back button follows the shell's rule. */
  readonly submitted = signal(false);

  readonly answers = new AnswerSheet();
  readonly questionArray = this.answers.questionArray;
  readonly rightAnsArray = this.answers.rightAnsArray;
  readonly totalAttemptQue = this.answers.totalAttemptQue;
  readonly marksObtain = this.answers.marksObtain;

  readonly pager = new PagerState();
  readonly activeoption1 = this.pager.activeoption1;
  readonly activeoption2 = this.pager.activeoption2;
  readonly activeoption3 = this.pager.activeoption3;
  readonly activeoption4 = this.pager.activeoption4;
  readonly sliderOne = this.pager.sliderOne;
  readonly isLast = this.pager.isLast;

  private releaseBack: (() => void) | undefined;
  /** The submit confirmation on screen, or being built. */
  private confirming = false;
  private confirmation: { dismiss(): Promise<boolean> } | undefined;
  private submitting = false;

  ngOnInit(): void {
    // Side by side: the attempt check may lead to the result before or after the questions come.
    void this.getQuestions();
    void this.checkAttempt();
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
    this.releaseBack?.();
    this.releaseBack = this.backButton.register(EXAM_BACK_PRIORITY, (next) => this.onBack(next));
    this.countdown.resume();
  }

  ionViewWillLeave(): void {
    this.countdown.pause();
    this.releaseBack?.();
    this.releaseBack = undefined;
    void this.confirmation?.dismiss();
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true);
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  async getQuestions(): Promise<void> {
    try {
      const body = parseBody<ApiEnvelope>(await this.shared.withLoader(() => this.exams.questionData({ examId: this.examId })));
      if (body.status === 200) {
        this.data.set(listOf<Question>(body));
      } else {
        this.data.set([]);
        void this.shared.presentToast(String(body.data), 'bottom', 1000);
      }
      this.isShow.set(true);
    } catch (error) {
      console.log('Error in exam question get function: ', error);
    }
  }

  /** A failure or another status counts as not taken. */
  async checkAttempt(): Promise<void> {
    try {
      const body = parseBody<ApiEnvelope>(await this.exams.checkAttemptd({ email: this.uid, exam_id: this.examId }));
      if (body.status !== 200) return;
      const taken = listOf<ExamResult>(body).length > 0;
      this.isAttempted.set(taken);
      if (taken) void this.nav.navigateForward('results', { queryParams: { examId: String(this.examId) } });
    } catch (error) {
      console.log('Error in exam attempt check function: ', error);
    }
  }

  StartExam(): void {
    this.isStart.set(true);
    this.countdown.start();
  }

  /** No right-or-wrong colours in an exam: a tapped option is only marked as chosen. */
  async checkAns(que: number, tapped: string, right: string): Promise<void> {
    this.pager.clearHighlights();
    this.pager.mark(tapped, 'active');
    if (this.answers.record(que, tapped, right) === 'repeat') await showAlreadyAttempted(this.alerts);
  }

  /** A refusal or a failure keeps the student on the running exam, free to submit again. */
  async submitExam(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    const timeTaken = this.countdown.minutesTaken();
    const percentage = this.answers.percentage(this.totalQuestion());
    this.percentage.set(percentage);
    const submission: ExamSubmission = {
      exam_id: this.examId,
      class_id: this.course,
      right_que: [...this.questionArray()],
      right_opt: this.rightAnsArray().map((record) => ({ ...record })),
      batch_id: this.course,
      total_que: this.totalQuestion(),
      total_attempt: this.totalAttemptQue(),
      marks_obtain: this.marksObtain(),
      time_taken: timeTaken,
      percentage,
      attempt_by: this.uid,
      exam_status: 1,
    };
    try {
      const reply = await this.shared.withLoader(() => this.exams.submitExam(submission));
      if (parseBody<ApiEnvelope>(reply).status === 201) {
        this.submitted.set(true);
        void this.nav.navigateForward('results', { queryParams: { examId: String(this.examId), isExam: 1 } });
      }
    } catch (error) {
      console.log('Error in exam submit function: ', error);
    } finally {
      this.submitting = false;
    }
  }

  /**
   * A running exam is not left on a back press, which would lose the answers: the student is
   * asked to submit instead. Before "Start", without questions, and after a stored submission
   * the shell's rule applies.
   */
  onBack(next: () => void): void {
    if (this.submitting || this.confirming) return;
    if (this.isStart() && !this.submitted() && this.totalQuestion() > 0) void this.confirmSubmit();
    else next();
  }

  /** "Ok" submits exactly as "Submit" does; "Stay" only closes the alert. */
  async confirmSubmit(): Promise<void> {
    this.confirming = true;
    try {
      const alert = await this.alerts.create({
        ...SUBMIT_CONFIRM,
        backdropDismiss: false,
        buttons: [
          { text: 'Stay', role: 'cancel' },
          { text: 'Ok', handler: () => void this.submitExam() },
        ],
      });
      this.confirmation = alert;
      void alert.onDidDismiss().then(() => {
        this.confirming = false;
        this.confirmation = undefined;
      });
      await alert.present();
    } catch (error) {
      this.confirming = false;
      console.log('Error in exam submit confirmation: ', error);
    }
  }

  protected back(): void {
    void this.nav.navigateRoot('dashboard');
  }
}
