import { Component, Input, OnDestroy, inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { APP_PLATFORM } from '@core/platform/app-platform';
import { IN_APP_BROWSER } from '@core/platform/in-app-browser';
import { embeddedVideoKey, videoPageAddress } from '@core/platform/video-player';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * An embedded video page. The frame's address is marked trusted, so only https embed
 * pages of the allowed hosts are loaded; any other address is refused.
 */
@Component({
  selector: 'app-video-player',
  templateUrl: 'video-player.page.html',
  styleUrl: 'video-player.page.scss',
  imports: [IonContent, IonButton, IonIcon],
  host: { '[class.full-screen]': 'fullScreen' },
})
export class VideoPlayerPage implements OnDestroy {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ close });
  }

  private readonly sanitizer = inject(DomSanitizer);
  // Not "modal": the dialog controller sets its own element on the component under that name.
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly location = inject(Location);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly platform = inject(APP_PLATFORM);
  private hidStatusBar = false;

  protected readonly videoKey = signal<string | null>(null);
  protected readonly frameAddress = signal<SafeResourceUrl | null>(null);

  /** A plain input: the dialog controller assigns its parameters as properties. */
  @Input() set url(address: string | null | undefined) {
    const key = embeddedVideoKey(address);
    this.videoKey.set(key);
    this.frameAddress.set(key ? this.sanitizer.bypassSecurityTrustResourceUrl(address!) : null);
  }

  /** On a phone the player takes the whole screen, the status bar's strip too, until it closes. */
  @Input() set fullScreen(on: boolean) {
    this.isFullScreen = on;
    if (on && !this.hidStatusBar) {
      this.hidStatusBar = true;
      this.platform.setStatusBarShown(false).catch((error: unknown) => console.log('Error in hiding the status bar: ', error));
    }
  }
  get fullScreen(): boolean {
    return this.isFullScreen;
  }
  private isFullScreen = false;

  ngOnDestroy(): void {
    if (!this.hidStatusBar) return;
    this.hidStatusBar = false;
    this.platform.setStatusBarShown(true).catch((error: unknown) => console.log('Error in showing the status bar: ', error));
  }

  close(): void {
    if (this.dialog) void this.dialog.dismiss();
    else this.location.back();
  }

  protected openOnYouTube(): void {
    const key = this.videoKey();
    if (key) void this.browser.open(videoPageAddress(key));
  }
}
