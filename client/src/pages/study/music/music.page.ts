/*
 * Shows the player screen for one audio lesson, named by the route's `file` and `name` parameters.
 * The page holds no playback state: it starts the preparation on init, passes slider moves on, and
 * leaves everything else to its LessonPlayer. That player is provided by the component itself, so
 * each page instance has its own.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Range } from '@core/ui/range';
import { readJsonParam } from '@core/ui/route-params';
import { LessonPlayer, fmtMSS } from './lesson-player';
import { addIcons } from 'ionicons';
import { pause, play, playBack, playForward } from 'ionicons/icons';

@Component({
  selector: 'app-music',
  templateUrl: 'music.page.html',
  styleUrl: 'music.page.scss',
  providers: [LessonPlayer],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, Range, IonButton, IonIcon],
})
export class MusicPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ pause, play, playBack, playForward });
  }

  private readonly route = inject(ActivatedRoute);
  protected readonly player = inject(LessonPlayer);
  protected readonly fmtMSS = fmtMSS;

  /**
   * A missing parameter becomes an empty string instead of the text "null" or "undefined".
   */
  readonly fileName = String(readJsonParam(this.route, 'file') ?? '');
  readonly name = String(readJsonParam(this.route, 'name') ?? '');

  ngOnInit(): void {
    void this.player.prepareAudioFile(this.fileName);
  }

  ionViewWillLeave(): void {
    this.player.leave();
  }

  /**
   * Destruction may follow ionViewWillLeave; a second leave() is harmless, since it clears timers
   * already cleared and resets signals already reset.
   */
  ngOnDestroy(): void {
    this.player.leave();
  }

  protected onSlide(value: unknown): void {
    if (typeof value === 'number') this.player.seekFromSlider(value);
  }
}
