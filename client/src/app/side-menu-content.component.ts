import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { SIDE_MENU } from './side-menu';

/**
 * The side menu's content: its header with the user's picture and name, its entries and its row
 * of links. Its code (and the toolkit's list and item elements, which no other part of the start
 * uses) comes when the shell first draws it, not with the app's start.
 */
@Component({
  selector: 'app-side-menu-content',
  templateUrl: 'side-menu-content.component.html',
  styleUrl: 'side-menu-content.component.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter],
})
export class SideMenuContent {
  protected readonly menu = inject(SIDE_MENU);
}
