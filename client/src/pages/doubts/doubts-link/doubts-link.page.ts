import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle, home, list } from 'ionicons/icons';

/**
 * The doubts area: a tab bar over the ask screen and the student's doubt list. The toolkit keeps
 * each tab's screen, with what it holds, while the area lives.
 */
@Component({
  selector: 'app-doubts-link',
  templateUrl: 'doubts-link.page.html',
  styleUrl: 'doubts-link.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class DoubtsLinkPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ addCircle, home, list });
  }

  private readonly nav = inject(NavController);

  /** "Dashboard" is a button of the bar, not a tab of the area. */
  goDashboard(): void {
    this.nav.navigateForward('dashboard').catch((error: unknown) => console.log('Navigation failed: ', error));
  }
}
