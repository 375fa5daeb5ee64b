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
import type { ExamResult } from '@core/api/exam.records';
import { ExamService } from '@core/api/exam.service';
import { loadList } from '@core/api/list-load';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { jsonParam } from '@core/ui/route-params';
import { addIcons } from 'ionicons';
import { eye } from 'ionicons/icons';

/**
 * A stored percentage with at least one integer digit and exactly two decimals, then " %"
 * (66.66666666666666 → "66.67 %"). A value that is no number shows nothing rather than "NaN".
 */
export function percentText(value: unknown): string {
  const percent = value === null || value === '' ? Number.NaN : Number(value);
  return Number.isFinite(percent) ? `${percent.toFixed(2)} %` : '';
}

/** The statistics of an exam open only when its `status` is the text "0"; a number 0 does not. */
export function statisticsOpen(result: ExamResult): boolean {
  return result.get_exam?.status === '0';
}

@Component({
  selector: 'app-result-list',
  templateUrl: 'result-list.page.html',
  styleUrl: '../exam-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonIcon],
})
export class ResultListPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ eye });
  }

  private readonly exams = inject(ExamService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly store = inject(SessionStore);
  private readonly uid = this.store.get('uid');
  private readonly course = new StoredCourse(this.store);

  readonly results = signal<ExamResult[]>([]);
  protected readonly percentText = percentText;

  ngOnInit(): void {
    void this.loadResults();
  }

  /** Handed back from the stack after a change of course: that course's list, not the old one's. */
  ionViewWillEnter(): void {
    if (!this.course.renew()) return;
    this.results.set([]);
    void this.loadResults();
  }

  /** Another status says "No records found" and empties the list; a failed call is only logged. */
  async loadResults(): Promise<void> {
    const { list, refused } = await loadList<ExamResult>(
      this.shared,
      () => this.exams.showAllResult({ email: this.uid, class: this.course.value }),
      { failure: 'Error in exam result list get function: ', refused: 'No records found' },
    );
    if (list) this.results.set(list);
    else if (refused) this.results.set([]);
  }

  /** The id travels as its JSON text and the name as plain text; `isExam` is not read there. */
  openStatics(result: ExamResult): void {
    if (!statisticsOpen(result)) {
      void this.shared.presentToast('Comming soon', 'bottom', 2000);
      return;
    }
    const exam = result.get_exam!;
    void this.nav.navigateForward('exam-statics', {
      queryParams: { id: jsonParam(exam.exam_id), name: exam.examName, isExam: 1 },
    });
  }
}
