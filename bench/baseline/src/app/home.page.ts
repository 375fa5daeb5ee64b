/*
 * Shows a page with an image slider above a plain list. The slides and list items render from
 * fixed arrays, while the slider's own code is loaded after the view exists and then started by
 * hand.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, type ElementRef, viewChild, type AfterViewInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The schema lets the template use the `swiper-*` tags, which are custom elements and not Angular
 * components. The fixed 200px height holds the slider's place before its code arrives, so the list
 * below does not jump.
 */
@Component({
  selector: 'app-home',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  styles: `
    swiper-container { display: block; height: 200px; }
    img { width: 100%; height: 200px; object-fit: cover; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Home</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <swiper-container #slider init="false" data-test="slides">
        @for (slide of slides; track slide) {
          <swiper-slide><img [src]="slide" alt="" /></swiper-slide>
        }
      </swiper-container>
      <ion-list data-test="list">
        @for (item of items; track item) {
          <ion-item><ion-label>{{ item }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class HomePage implements AfterViewInit {
  /**
   * A required query throws if read before the view is created, hence its first use in
   * `ngAfterViewInit`.
   */
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  readonly slides = ['assets/slide-1.svg', 'assets/slide-2.svg', 'assets/slide-3.svg'];
  /**
   * `i` runs from 0 to 7, giving `Item 1` to `Item 8`; the labels are distinct, as tracking by
   * value needs.
   */
  readonly items = Array.from({ length: 8 }, (_, i) => `Item ${i + 1}`);

  async ngAfterViewInit(): Promise<void> {
    // Dynamic imports keep Swiper out of the page's own chunk, and both load in parallel.
    const [{ register }, { Autoplay, Pagination }] = await Promise.all([import('swiper/element'), import('swiper/modules')]);
    register();
    Object.assign(this.slider().nativeElement, {
      modules: [Autoplay, Pagination],
      autoplay: { delay: 3500 },
      pagination: { clickable: true },
    });
    // Must come last: `init="false"` holds the slider back until its modules and options are set.
    (this.slider().nativeElement as HTMLElement & { initialize(): void }).initialize();
  }
}
