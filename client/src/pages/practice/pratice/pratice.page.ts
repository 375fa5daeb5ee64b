/*
 * Runs one practice test, from loading its questions to showing the result dialog. The route
 * parameters and stored values are read while the page is constructed, then `ngOnInit` fetches the
 * questions into `data`. Each tap goes through `checkAns`, where the answer sheet decides the
 * outcome and the pager state shows it as highlights. `submitExam` reads the sheet's totals, sends
 * them with the route ids, and opens the result dialog when the reply's body has status 201. The
 * sheet and the pager are separate: clearing highlights does not touch recorded answers.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Modals } from '@core/ui/modals';
import type { PracticeSubmission, Question, RecordId } from '@core/api/practice.records';
import { PracticeService } from '@core/api/practice.service';
import { listOnHttp200, parseBody, type ApiEnvelope } from '@core/api/replies';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { AnswerSheet } from '@core/ui/answer-sheet';
import { showAlreadyAttempted } from '@core/ui/question-pager/already-attempted';
import { PagerState } from '@core/ui/question-pager/pager-state';
import { QuestionPagerComponent } from '@core/ui/question-pager/question-pager.component';
import { readJsonParam } from '@core/ui/route-params';
import { singleFlight } from '@core/ui/single-flight';
import { PracticeResultPage } from '../practice-result/practice-result.page';

@Component({
  selector: 'app-pratice',
  templateUrl: 'pratice.page.html',
  styleUrl: 'pratice.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, QuestionPagerComponent],
})
export class PraticePage {
  /**
   * Field initialisers run from top to bottom, so these injections must stay above the fields that
   * read `this.route` and `this.store`.
   */
  private readonly practice = inject(PracticeService);
  private readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(Modals);
  private readonly store = inject(SessionStore);

  /** The practice test to take. */
  readonly examId = readJsonParam<RecordId>(this.route, 'value');
  readonly cat_id = readJsonParam<RecordId>(this.route, 'catId');
  /** The level name. */
  readonly catName = String(readJsonParam(this.route, 'catName') ?? '');
  readonly levelId = readJsonParam<RecordId>(this.route, 'level_id');
  /** The level's instructions text, unsplit. */
  readonly instruction = readJsonParam<string>(this.route, 'ins');
  /**
   * Read once at construction; a later change in the store does not reach this page or its
   * submission.
   */
  private readonly course = this.store.get('userCourse');
  private readonly uid = this.store.get('uid');

  /** The questions once loaded; an empty list when the load did not succeed. */
  readonly data = signal<Question[] | undefined>(undefined);
  /** True once the questions reply has come, whatever its outcome. */
  readonly isShow = signal(false);
  /**
   * Counts 0 both before the questions arrive and after a failed load.
   */
  readonly totalQuestion = computed(() => this.data()?.length ?? 0);
  /** Set at submission. */
  readonly percentage = signal<number | undefined>(undefined);

  /**
   * Must stay above the four fields below, which take their signals from it. They are the sheet's
   * own signals under page-level names, so a recorded answer shows through them at once.
   */
  readonly answers = new AnswerSheet();
  readonly questionArray = this.answers.questionArray;
  readonly rightAnsArray = this.answers.rightAnsArray;
  readonly totalAttemptQue = this.answers.totalAttemptQue;
  readonly marksObtain = this.answers.marksObtain;

  /**
   * Holds what is highlighted and where the slider stands. As with the sheet, it has to exist
   * before the fields below can point into it.
   */
  readonly pager = new PagerState();
  readonly activeoption1 = this.pager.activeoption1;
  readonly activeoption2 = this.pager.activeoption2;
  readonly activeoption3 = this.pager.activeoption3;
  readonly activeoption4 = this.pager.activeoption4;
  readonly sliderOne = this.pager.sliderOne;
  readonly isLast = this.pager.isLast;

  ngOnInit(): void {
    void this.getQuestions();
  }

  ionViewWillEnter(): void {
    // The side menu is off while the test is on screen; `ionViewDidLeave` turns it on again, so
    // the two hooks must stay paired.
    void this.menu.enable(false);
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true);
  }

  async getQuestions(): Promise<void> {
    try {
      const reply = await this.shared.withLoader(() => this.practice.PracticeData({ pexamId: this.examId }));
      this.data.set(listOnHttp200<Question>(reply));
    } catch (error) {
      // An empty list, not `undefined`, so a failed load can be told from one still on its way.
      this.data.set([]);
      console.log('Error in practice question get function: ', error);
    }
    // Reached after success and failure alike, because the catch above does not rethrow.
    this.isShow.set(true);
  }

  /**
   * The first tap on a question is final and shown at once: the right option turns green and a
   * wrong tap red. A later tap on the same question only says so.
   */
  async checkAns(que: number, tapped: string, right: string): Promise<void> {
    // Highlights are per option, not per question, so those left from an earlier tap have to go
    // before the new one is marked.
    this.pager.clearHighlights();
    this.pager.mark(tapped, 'active');
    // The sheet decides whether this tap counts. On 'repeat' the method returns before any right
    // or wrong colour is set, leaving just the 'active' mark on the tapped option.
    const outcome = this.answers.record(que, tapped, right);
    if (outcome === 'repeat') {
      await showAlreadyAttempted(this.alerts);
      return;
    }
    // With right option C, a tap on B marks C 'right' and then B 'wrong'; a tap on C marks C
    // 'right' and nothing more.
    this.pager.mark(right, 'right');
    if (outcome === 'wrong') this.pager.mark(tapped, 'wrong');
  }

  /** Sent once however often it is tapped while on its way. Answers stay as they were when the call fails, so "Submit" can be tried again. */
  readonly submitExam = singleFlight(async () => {
    // Worked out once and used twice, so the `percentage` signal and the submission carry the same
    // figure. It is set before the call and stays set if the call fails.
    const percentage = this.answers.percentage(this.totalQuestion());
    this.percentage.set(percentage);
    const submission: PracticeSubmission = {
      level_id: this.levelId,
      pexam_id: this.examId,
      cat_id: this.cat_id,
      right_que: [...this.questionArray()],
      right_opt: this.rightAnsArray().map((record) => ({ ...record })),
      batch_id: this.course,
      total_que: this.totalQuestion(),
      total_attempt: this.totalAttemptQue(),
      marks_obtain: this.marksObtain(),
      percentage,
      attempt_by: this.uid,
      exam_status: 1,
    };
    try {
      const reply = await this.shared.withLoader(() => this.practice.submitPractice(submission));
      // The status checked is the one inside the reply's body. Any value but 201 opens no dialog
      // and leaves the page as it was. The dialog is awaited within this action, so it stays busy
      // until the dialog is presented, and an error in opening it lands in the catch below.
      if (parseBody<ApiEnvelope>(reply).status === 201) await this.openResult();
    } catch (error) {
      console.log('Error in practice submit function: ', error);
    }
  });

  /** The dialog navigates away itself; nothing happens here when it closes. */
  private async openResult(): Promise<void> {
    // Gets the same ids that were submitted. The stored `uid`, sent as `attempt_by` above, is
    // handed over under the name `email`.
    const modal = await this.modals.create({
      component: PracticeResultPage,
      cssClass: 'practice-result-modal',
      htmlAttributes: { 'aria-label': 'Practice Status' },
      componentProps: {
        cat_id: this.cat_id,
        exam_id: this.examId,
        catName: this.catName,
        levelId: this.levelId,
        email: this.uid,
        instruction: this.instruction,
      },
    });
    await modal.present();
  }
}
