import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { PracticeLevel, RecordId } from '@core/api/practice.records';
import { PracticeService } from '@core/api/practice.service';
import { listOnHttp200 } from '@core/api/replies';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';
import { readJsonParam } from '@core/ui/route-params';
import { levelScreenParams } from '../practice-params';

@Component({
  selector: 'app-practice-list',
  templateUrl: 'practice-list.page.html',
  styleUrl: '../practice.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonCard, IonIcon],
})
export class PracticeListPage {
  private readonly practice = inject(PracticeService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  private readonly course = inject(SessionStore).get('userCourse');
  readonly catId = readJsonParam<RecordId>(this.route, 'value');
  /** The category name. */
  readonly catName = String(readJsonParam(this.route, 'catName') ?? '');
  readonly levels = signal<PracticeLevel[]>([]);
  private readonly refresh = new RefreshCompletion();

  ngOnInit(): void {
    void this.getLevels();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  /** A failed call keeps the list; a reply that is not HTTP 200 empties it. No message either way. */
  async getLevels(withOverlay = true): Promise<void> {
    if (withOverlay) void this.shared.showLaoder();
    try {
      const reply = await this.practice.practiceChapterList({ class: this.course, cat_id: this.catId });
      if (withOverlay) void this.shared.dismissLaoder();
      this.levels.set([]);
      this.levels.set(listOnHttp200<PracticeLevel>(reply));
    } catch (error) {
      if (withOverlay) void this.shared.dismissLaoder();
      console.log('Error in practice level get function: ', error);
    }
  }

  doRefresh(event: RefreshEvent): void {
    void this.getLevels(false);
    this.refresh.start(event);
  }

  goLevel(level: PracticeLevel): void {
    void this.nav.navigateForward('practice-level-list', {
      queryParams: levelScreenParams(this.catId, level.id, level.levelName, level.instructions),
    });
  }
}
