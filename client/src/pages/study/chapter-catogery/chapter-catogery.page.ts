/*
 * Shows the categories of one kind of study material for the user's stored course and leads on to
 * the matching chapter screen. `populateChapter` does the loading, both at first display and when
 * the page is re-entered after a change of course. A tapped category goes through
 * `chapterScreenFor`, which turns the `type` from the route into the screen to open.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { OperationService } from '@core/api/operation.service';
import { loadList } from '@core/api/list-load';
import type { CategoryRecord } from '@core/api/study.records';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { jsonParam, readJsonParam } from '@core/ui/route-params';

/** Where a category leads, by the material kind; exact and case-sensitive. */
export function chapterScreenFor(type: string): 'pdf-list' | 'audio-list' | 'video' {
  // The two spellings differ in case, 'pdf' but 'Audio', and must match what callers put in the
  // `type` parameter.
  if (type === 'pdf') return 'pdf-list';
  if (type === 'Audio') return 'audio-list';
  return 'video';
}

@Component({
  selector: 'app-chapter-catogery',
  templateUrl: 'chapter-catogery.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard],
})
export class ChapterCatogeryPage {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly title = String(readJsonParam(this.route, 'title') ?? '');
  /**
   * An absent parameter becomes an empty string, which `chapterScreenFor` sends to `video`.
   */
  readonly type = String(readJsonParam(this.route, 'type') ?? '');
  private readonly course = new StoredCourse(inject(SessionStore));
  readonly categories = signal<CategoryRecord[]>([]);

  ngOnInit(): void {
    void this.populateChapter();
  }

  /** Handed back from the stack after a change of course: that course's list, not the old one's. */
  ionViewWillEnter(): void {
    // Without a change of course the list is kept and no request is sent, so coming back is
    // immediate.
    if (!this.course.renew()) return;
    // Cleared before the load, so the old course's categories cannot be tapped while the new ones
    // are on their way, nor remain if the load fails.
    this.categories.set([]);
    void this.populateChapter();
  }

  /** The overlay is closed and the user told before `not-found` opens. */
  async populateChapter(): Promise<void> {
    const { list, refused } = await loadList<CategoryRecord>(
      this.shared,
      () => this.operations.chapterCatogery({ classId: this.course.value }),
      { failure: 'Error in catogery get function: ', refused: 'No records found' },
    );
    // Three outcomes: a list is shown, even an empty one; a refusal clears the list and opens
    // `not-found`; with neither, the list and the screen stay as they are.
    if (list) {
      this.categories.set(list);
    } else if (refused) {
      this.categories.set([]);
      void this.nav.navigateForward('not-found');
    }
  }

  goTopics(category: CategoryRecord): void {
    // Both values are JSON-encoded, matching `ChapterListScreen`, which decodes both with
    // `readJsonParam`.
    void this.nav.navigateForward(chapterScreenFor(this.type), {
      queryParams: { id: jsonParam(category.id), name: jsonParam(category.chapter_cat) },
    });
  }
}
