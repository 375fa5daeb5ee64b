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
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import type { CategoryRecord } from '@core/api/study.records';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { jsonParam, readJsonParam } from '@core/ui/route-params';

/** Where a category leads, by the material kind; exact and case-sensitive. */
export function chapterScreenFor(type: string): 'pdf-list' | 'audio-list' | 'video' {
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
  readonly type = String(readJsonParam(this.route, 'type') ?? '');
  private readonly classId = inject(SessionStore).get('userCourse');
  readonly categories = signal<CategoryRecord[]>([]);

  ngOnInit(): void {
    void this.populateChapter();
  }

  async populateChapter(): Promise<void> {
    void this.shared.showLaoder();
    try {
      const reply = await this.operations.chapterCatogery({ classId: this.classId });
      void this.shared.dismissLaoder();
      this.categories.set([]);
      const body = parseBody<ApiEnvelope<CategoryRecord[]>>(reply);
      if (body.status === 200) {
        this.categories.set(listOf(body));
      } else {
        void this.shared.presentToast('No records found', 'bottom', 1000);
        void this.nav.navigateForward('not-found');
      }
    } catch (error) {
      void this.shared.dismissLaoder();
      console.log('Error in catogery get function: ', error);
    }
  }

  goTopics(category: CategoryRecord): void {
    void this.nav.navigateForward(chapterScreenFor(this.type), {
      queryParams: { id: jsonParam(category.id), name: jsonParam(category.chapter_cat) },
    });
  }
}
