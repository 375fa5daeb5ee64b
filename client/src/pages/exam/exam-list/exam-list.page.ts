/*
 * Lists the exams of one category and opens a chosen one. The category id arrives as JSON in the
 * query, is decoded while the page is created and goes out together with the stored course in the
 * request that ngOnInit starts. The reply fills the examList signal, and goExam hands the fields
 * of one exam on as query parameters. Course and category are both read once and stay fixed for
 * the life of the instance.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { Exam } from '@core/api/exam.records';
import { ExamService } from '@core/api/exam.service';
import { loadList, serverText } from '@core/api/list-load';
import type { RecordId } from '@core/api/practice.records';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { jsonParam, readJsonParam } from '@core/ui/route-params';
import { addIcons } from 'ionicons';
import { clipboard, timeOutline } from 'ionicons/icons';

@Component({
  selector: 'app-exam-list',
  templateUrl: 'exam-list.page.html',
  styleUrl: '../exam-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonIcon],
})
export class ExamListPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ clipboard, timeOutline });
  }

  private readonly exams = inject(ExamService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly course = inject(SessionStore).get('userCourse');

  /** The exam category. */
  readonly catId = readJsonParam<RecordId>(this.route, 'value');
  readonly examList = signal<Exam[]>([]);

  ngOnInit(): void {
    void this.loadExams();
  }

  /** A refusal empties the list and shows the server's text; a failed call keeps the list. */
  async loadExams(): Promise<void> {
    // The field exam_id carries the category, not an exam. With course '2' and the parameter '5'
    // the record is { class: '2', exam_id: 5 }: the course stays text, the category was decoded to
    // a number.
    const { list, refused } = await loadList<Exam>(
      this.shared,
      () => this.exams.examListData({ class: this.course, exam_id: this.catId }),
      { failure: 'Error in exam list get function: ', refused: serverText },
    );
    // A plain else in the next line would also wipe the rows after a failed call, when neither
    // list nor refused is set.
    if (list) this.examList.set(list);
    else if (refused) this.examList.set([]);
  }

  /** No confirmation here: the exam screen shows the instructions and waits for "Start". */
  goExam(exam: Exam): void {
    // Each value is JSON-encoded so that its type survives the URL: a duration of 30 becomes 30,
    // while the text Read@Tap becomes "Read@Tap" with its quotes. Whoever reads these parameters
    // has to decode them.
    void this.nav.navigateForward('exam', {
      queryParams: {
        value: jsonParam(exam.exam_id),
        duration: jsonParam(exam.duration),
        instructions: jsonParam(exam.instructions),
        examName: jsonParam(exam.examName),
      },
    });
  }
}
