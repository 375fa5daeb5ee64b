/*
 * Shows the screen for an address that no route matches at a cold start. Its `goToHome` makes the
 * dashboard the root page rather than going back, because after such a start there may be no
 * earlier screen.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-not-found',
  templateUrl: 'not-found.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton],
})
export class NotFoundPage {
  private readonly nav = inject(NavController);

  /** Home is the dashboard, which starts the history afresh. */
  goToHome(): void {
    void this.nav.navigateRoot('dashboard');
  }
}
