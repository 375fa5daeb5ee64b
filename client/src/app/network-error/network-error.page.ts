import { Component, inject } from '@angular/core';
import { Location } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

@Component({
  selector: 'app-network-error',
  templateUrl: 'network-error.page.html',
  imports: [IonContent, IonIcon, IonButton],
})
export class NetworkErrorPage {
  private readonly location = inject(Location);

  /** Goes back without testing the network first. */
  goToHome(): void {
    this.location.back();
  }
}
