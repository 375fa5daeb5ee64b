/*
 * Draws the shell around the routed pages: a side menu built from a fixed list of entries, next to
 * the outlet where the router places the current page. Tapping an entry navigates through its link
 * and closes the menu if it is open as an overlay.
 */
import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { addIcons } from 'ionicons';
import { homeOutline, informationCircleOutline, settingsOutline } from 'ionicons/icons';

/**
 * The split pane and the menu both find their content by the id `main-content`, so the outlet's id
 * must change with them. `auto-hide="false"` keeps the entries visible when the split pane shows
 * the menu permanently.
 */
@Component({
  selector: 'app-root',
  imports: [RouterLink, IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-split-pane contentId="main-content">
        <ion-menu contentId="main-content" type="overlay">
          <ion-content>
            <ion-list>
              @for (entry of entries; track entry.title) {
                <ion-menu-toggle auto-hide="false">
                  <ion-item [routerLink]="entry.url" routerDirection="root" lines="none" detail="false">
                    <ion-icon slot="start" aria-hidden="true" [name]="entry.icon" />
                    <ion-label>{{ entry.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main-content" />
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppComponent {
  /**
   * Titles must stay distinct, since the loop tracks by them; the urls could not serve, being the
   * same for all three.
   */
  readonly entries = [
    { title: 'Home', url: '/home', icon: 'home-outline' },
    { title: 'Settings', url: '/home', icon: 'settings-outline' },
    { title: 'About', url: '/home', icon: 'information-circle-outline' },
  ];

  /**
   * Registered before the template renders: `homeOutline` is then found as `home-outline`, the
   * form `entries` uses.
   */
  constructor() {
    addIcons({ homeOutline, settingsOutline, informationCircleOutline });
  }
}
