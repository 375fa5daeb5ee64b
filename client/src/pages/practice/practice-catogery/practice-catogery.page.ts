/*
 * Shows the practice categories of the user's course and opens the levels of a chosen one. The
 * base class decides when to load and fills the items; this page supplies the request, the log
 * label and the step to the next screen.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PracticeCategory } from '@core/api/practice.records';
import type { NativeResponse } from '@core/api/transports';
import { jsonParam } from '@core/ui/route-params';
import { CatalogueScreen } from '../catalogue-screen';

@Component({
  selector: 'app-practice-catogery',
  templateUrl: 'practice-catogery.page.html',
  styleUrl: '../practice.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonCard],
})
export class PracticeCatogeryPage extends CatalogueScreen<PracticeCategory> {
  /**
   * A read-only view of the base's signal, so it follows each load without being set here.
   */
  readonly categories = this.items.asReadonly();
  protected readonly failureLabel = 'practice category';

  protected fetch(): Promise<NativeResponse> {
    return this.practice.practiceCatList({ class: this.course });
  }


  /**
   * Both values are JSON-encoded because the level screen decodes them: id 4 travels as "4" and is
   * posted there as a number.
   */
  goLevels(category: PracticeCategory): void {
    void this.nav.navigateForward('practice-list', {
      queryParams: { value: jsonParam(category.id), catName: jsonParam(category.practice_cat) },
    });
  }
}
