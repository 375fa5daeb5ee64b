/*
 * Fetches the exam categories of the stored course and leads from one of them to its exams. The
 * first load starts in ngOnInit; when a kept page is entered again, ionViewWillEnter asks the
 * course object whether the course has changed and loads anew if so. Both paths end in
 * loadCategories, which writes the categories signal.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ExamCategory } from '@core/api/exam.records';
import { ExamService } from '@core/api/exam.service';
import { loadList, serverText } from '@core/api/list-load';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { jsonParam } from '@core/ui/route-params';

@Component({
  selector: 'app-exam-catogery',
  templateUrl: 'exam-catogery.page.html',
  styleUrl: '../exam-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard],
})
export class ExamCatogeryPage {
  private readonly exams = inject(ExamService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly course = new StoredCourse(inject(SessionStore));

  readonly categories = signal<ExamCategory[]>([]);

  ngOnInit(): void {
    void this.loadCategories();
  }

  /** Handed back from the stack after a change of course: that course's list, not the old one's. */
  ionViewWillEnter(): void {
    // Ionic calls this hook on the first entry as well; leaving when the course is unchanged keeps
    // that entry from loading twice.
    if (!this.course.renew()) return;
    // Cleared before the request, because a failed call leaves the signal alone and the old
    // course's categories would stay.
    this.categories.set([]);
    void this.loadCategories();
  }

  /** A refusal empties the list and shows the server's text; a failed call keeps the list. */
  async loadCategories(): Promise<void> {
    const { list, refused } = await loadList<ExamCategory>(this.shared, () => this.exams.examCatList({ class: this.course.value }), {
      failure: 'Error in exam category get function: ',
      refused: serverText,
    });
    // An empty array is truthy, so a good reply without rows takes this first branch. After a
    // failed call neither value is set and nothing is written.
    if (list) this.categories.set(list);
    else if (refused) this.categories.set([]);
  }

  goExamList(category: ExamCategory): void {
    // An id of 4 travels as the text '4'; the exam list page decodes it from the same parameter
    // name, value.
    void this.nav.navigateForward('exam-list', { queryParams: { value: jsonParam(category.id) } });
  }
}
