/*
 * Holds the levels of one practice category and leads to the screen of the chosen level. The list
 * itself is kept by CatalogueScreen; this class adds the request to make, the label for a failure
 * and the category id taken from the route. goLevel hands that id on together with the level's own
 * id, name and instructions.
 */
import { Component, inject } from '@angular/core';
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
import type { PracticeLevel, RecordId } from '@core/api/practice.records';
import type { NativeResponse } from '@core/api/transports';
import { readJsonParam } from '@core/ui/route-params';
import { CatalogueScreen } from '../catalogue-screen';
import { levelScreenParams } from '../practice-params';
import { addIcons } from 'ionicons';
import { clipboard, timeOutline } from 'ionicons/icons';

@Component({
  selector: 'app-practice-list',
  templateUrl: 'practice-list.page.html',
  styleUrl: '../practice.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonCard, IonIcon],
})
export class PracticeListPage extends CatalogueScreen<PracticeLevel> {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    super();
    addIcons({ clipboard, timeOutline });
  }

  private readonly route = inject(ActivatedRoute);

  /**
   * The category id arrives under the name value here; on the level screen value is the level id,
   * and this one travels as cat_id.
   */
  readonly catId = readJsonParam<RecordId>(this.route, 'value');
  /** The category name. */
  readonly catName = String(readJsonParam(this.route, 'catName') ?? '');
  /**
   * A read-only view of the inherited signal: it follows its changes but offers no set.
   */
  readonly levels = this.items.asReadonly();
  protected readonly failureLabel = 'practice level';

  protected fetch(): Promise<NativeResponse> {
    return this.practice.practiceChapterList({ class: this.course, cat_id: this.catId });
  }


  goLevel(level: PracticeLevel): void {
    void this.nav.navigateForward('practice-level-list', {
      queryParams: levelScreenParams(this.catId, level.id, level.levelName, level.instructions),
    });
  }
}
