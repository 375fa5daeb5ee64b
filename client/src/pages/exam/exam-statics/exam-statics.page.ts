import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ExamResult } from '@core/api/exam.records';
import { ExamService } from '@core/api/exam.service';
import type { Question } from '@core/api/practice.records';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { readPlainParam } from '@core/ui/route-params';
import { staticsRows, type StaticsRow } from './statics-rows';

@Component({
  selector: 'app-exam-statics',
  templateUrl: 'exam-statics.page.html',
  styleUrl: '../exam-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard],
})
export class ExamStaticsPage {
  private readonly exams = inject(ExamService);
  private readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly uid = inject(SessionStore).get('uid');

  /** The JSON text of the exam id, used as it came: the digits of a numeric id. */
  readonly id = readPlainParam(this.route, 'id');
  readonly name = readPlainParam(this.route, 'name');
  readonly rows = signal<StaticsRow[]>([]);

  ngOnInit(): void {
    void this.loadStatics();
  }

  /**
   * The questions, then the user's attempt, under one overlay closed after the second reply or at
   * the first failure. A refused questions list shows the server's text; a refused attempt leaves
   * every "Your Answer" empty.
   */
  async loadStatics(): Promise<void> {
    let questions: ApiEnvelope;
    let attempt: ApiEnvelope;
    try {
      [questions, attempt] = await this.shared.withLoader(async () => {
        const first = parseBody<ApiEnvelope>(await this.exams.questionData({ examId: this.id }));
        const second = parseBody<ApiEnvelope>(await this.exams.checkAttemptd({ email: this.uid, exam_id: this.id }));
        return [first, second] as const;
      });
    } catch (error) {
      console.log('Error in exam statistics get function: ', error);
      return;
    }
    if (questions.status !== 200) {
      void this.shared.presentToast(String(questions.data), 'bottom', 1000);
      return;
    }
    const result = attempt.status === 200 ? listOf<ExamResult>(attempt)[0] : undefined;
    this.rows.set(staticsRows(listOf<Question>(questions), result));
  }
}
