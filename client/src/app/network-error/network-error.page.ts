import { Component, inject } from '@angular/core';
import { Location } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * Part of the start-up code (see the routes), so its one button is drawn by the page itself, in the
 * toolkit's round primary look, rather than bringing the toolkit's button element into the start.
 */
@Component({
  selector: 'app-network-error',
  templateUrl: 'network-error.page.html',
  imports: [IonContent, IonIcon],
})
export class NetworkErrorPage {
  private readonly location = inject(Location);

  /** Goes back without testing the network first. */
  goToHome(): void {
    this.location.back();
  }
}
