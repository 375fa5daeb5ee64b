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
import { failureText } from '@core/api/failure-text';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import { BACK_BUTTON } from '@core/platform/back-button';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { AnswerSheet } from '@core/ui/answer-sheet';
import { showAlreadyAttempted } from '@core/ui/question-pager/already-attempted';
import { PagerState } from '@core/ui/question-pager/pager-state';
import { QuestionPagerComponent } from '@core/ui/question-pager/question-pager.component';
import { readJsonParam } from '@core/ui/route-params';
import { singleFlight } from '@core/ui/single-flight';
import { ExamCountdown } from './exam-countdown';
import { ExamPrompt, LEAVE_WITHOUT_SUBMITTING, SUBMIT_CONFIRM, SUBMIT_FAILED, TIME_UP, unansweredMessage } from './exam-prompt';

/**
 * Above the shell's handler (10), below the toolkit's menus (99) and overlays (100), so an open
 * "Already Attempted!" still closes first.
 */
export const EXAM_BACK_PRIORITY = 20;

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

  readonly countdown = new ExamCountdown(readJsonParam(this.route, 'duration'), () => this.timeUp());
  readonly hours = this.countdown.hours;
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
  /** The server holds this student's answers: from here on the back button follows the shell's rule. */
  readonly submitted = signal(false);
  /** A submission was refused or lost: the back button's alert then offers a way out. */
  readonly submitFailed = signal(false);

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
  private readonly prompt = new ExamPrompt(this.alerts);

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
    // The time ran out while the screen was away, or its submission failed then: try once more.
    if (this.countdown.ended() && !this.submitted()) void this.sendSubmission();
  }

  ionViewWillLeave(): void {
    this.countdown.pause();
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.prompt.close();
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
      if (taken) this.finish({ examId: String(this.examId) });
    } catch (error) {
      console.log('Error in exam attempt check function: ', error);
    }
  }

  StartExam(): void {
    this.isStart.set(true);
    this.countdown.start();
  }

  /** No right-or-wrong colours in an exam: a tapped option is only marked as chosen. Once the time is up nothing more is taken. */
  async checkAns(que: number, tapped: string, right: string): Promise<void> {
    if (this.countdown.ended()) return;
    this.pager.clearHighlights();
    this.pager.mark(tapped, 'active');
    if (this.answers.record(que, tapped, right) === 'repeat') await showAlreadyAttempted(this.alerts);
  }

  /** "Submit": with questions left unanswered the student is asked first. */
  async submitExam(): Promise<void> {
    if (this.sendSubmission.busy() || this.prompt.open) return;
    const answered = this.questionArray().length;
    const total = this.totalQuestion();
    if (answered >= total) return this.sendSubmission();
    await this.prompt.ask({
      message: unansweredMessage(answered, total),
      buttons: [
        { text: 'Keep answering', role: 'cancel' },
        { text: 'Submit', handler: () => void this.sendSubmission() },
      ],
    });
  }

  /** The time ran out: the answers given so far go, as "Submit" sends them, without asking. */
  timeUp(): void {
    this.prompt.close();
    void this.shared.presentToast(TIME_UP, 'bottom', 2000);
    void this.sendSubmission();
  }

  /**
   * Sends the answers once however often it is asked while on its way. A stored exam leads to the
   * result; so does a refusal as already taken (another tab or phone sent it, or the reply to this
   * one was lost and this is the retry). Any other refusal or a failure is told, and the student
   * stays on the exam, free to send again or to leave.
   */
  readonly sendSubmission = singleFlight(async () => {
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
      const body = parseBody<ApiEnvelope>(await this.shared.withLoader(() => this.exams.submitExam(submission)));
      if (body.status === 201) return this.finish({ examId: String(this.examId), isExam: 1 });
      if (body.status === 409) {
        if (typeof body.message === 'string') void this.shared.presentToast(body.message, 'bottom', 2000);
        return this.finish({ examId: String(this.examId) });
      }
      this.submitFailed.set(true);
      const told = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : SUBMIT_FAILED;
      void this.shared.presentToast(told, 'bottom', 2000);
    } catch (error) {
      this.submitFailed.set(true);
      void this.shared.presentToast(failureText(error, SUBMIT_FAILED), 'bottom', 2000);
      console.log('Error in exam submit function: ', error);
    }
  });

  private finish(queryParams: Record<string, string | number>): void {
    this.submitted.set(true);
    this.countdown.stop();
    this.prompt.close();
    void this.nav.navigateForward('results', { queryParams });
  }

  /**
   * A running exam is not left on a back press, which would lose the answers: the student is
   * asked to submit instead. Before "Start", without questions, and once the answers are stored
   * the shell's rule applies.
   */
  onBack(next: () => void): void {
    if (this.sendSubmission.busy() || this.prompt.open) return;
    if (this.isStart() && !this.submitted() && this.totalQuestion() > 0) void this.confirmSubmit(next);
    else next();
  }

  /**
   * "Ok" submits exactly as "Submit" does; "Stay" only closes the alert. After a failed
   * submission "Ok" may fail again (no network, a refusal): the alert then also lets the student
   * leave without submitting, by the shell's rule.
   */
  async confirmSubmit(next: () => void = () => undefined): Promise<void> {
    const leave = { text: LEAVE_WITHOUT_SUBMITTING, handler: () => this.leave(next) };
    await this.prompt.ask({
      ...SUBMIT_CONFIRM,
      backdropDismiss: false,
      buttons: [
        { text: 'Stay', role: 'cancel' },
        ...(this.submitFailed() ? [leave] : []),
        { text: 'Ok', handler: () => void this.sendSubmission() },
      ],
    });
  }

  private leave(next: () => void): void {
    this.countdown.stop();
    next();
  }

  protected back(): void {
    void this.nav.navigateRoot('dashboard');
  }
}
