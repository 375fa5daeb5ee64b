import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { PracticeCategory } from '@core/api/practice.records';
import { PracticeService } from '@core/api/practice.service';
import { listOnHttp200 } from '@core/api/replies';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';
import { jsonParam } from '@core/ui/route-params';

@Component({
  selector: 'app-practice-catogery',
  templateUrl: 'practice-catogery.page.html',
  styleUrl: '../practice.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonCard],
})
export class PracticeCatogeryPage {
  private readonly practice = inject(PracticeService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);

  private readonly course = inject(SessionStore).get('userCourse');
  readonly categories = signal<PracticeCategory[]>([]);
  private readonly refresh = new RefreshCompletion();

  ngOnInit(): void {
    void this.getCategories();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  /** A failed call keeps the list; a reply that is not HTTP 200 empties it. No message either way. */
  async getCategories(withOverlay = true): Promise<void> {
    if (withOverlay) void this.shared.showLaoder();
    try {
      const reply = await this.practice.practiceCatList({ class: this.course });
      if (withOverlay) void this.shared.dismissLaoder();
      this.categories.set([]);
      this.categories.set(listOnHttp200<PracticeCategory>(reply));
    } catch (error) {
      if (withOverlay) void this.shared.dismissLaoder();
      console.log('Error in practice category get function: ', error);
    }
  }

  doRefresh(event: RefreshEvent): void {
    void this.getCategories(false);
    this.refresh.start(event);
  }

  goLevels(category: PracticeCategory): void {
    void this.nav.navigateForward('practice-list', {
      queryParams: { value: jsonParam(category.id), catName: jsonParam(category.practice_cat) },
    });
  }
}
