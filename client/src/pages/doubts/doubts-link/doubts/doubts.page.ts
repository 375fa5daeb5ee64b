import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DoubtService } from '@core/api/doubt.service';
import { envelopeText, refusalText } from '@core/api/failure-text';
import { parseBody, type ApiEnvelope } from '@core/api/replies';
import { CAMERA, type PictureSource } from '@core/platform/camera';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { PendingPicture } from '@core/ui/pending-picture';
import { PictureSourceSheet, pickPicture } from '@core/ui/picture-source-sheet';
import { wholeNumber } from '@core/ui/route-params';
import { singleFlight } from '@core/ui/single-flight';
import { TextArea, TextFieldModel } from '@core/ui/text-field';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';

/** The ask screen, the "Add" tab of the doubts area. */
@Component({
  selector: 'app-doubts',
  templateUrl: 'doubts.page.html',
  styleUrl: 'doubts.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TextArea, TextFieldModel, IonButton, IonIcon, PendingPicture],
})
export class DoubtsPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ attach });
  }

  private readonly doubtService = inject(DoubtService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly camera = inject(CAMERA);
  private readonly sheet = inject(PictureSourceSheet);
  private readonly store = inject(SessionStore);

  readonly doubts = signal('');
  /** The pending picture as a data URL, shown as a thumbnail until it goes with the doubt. */
  readonly imageResponse = signal('');
  /**
   * The course as stored when the doubt is sent: the area stays alive in the history while the
   * student may change course from the profile, and the school refuses a doubt for a course
   * that is no longer the student's. The user cannot change without the history being replaced.
   */
  get class(): string | null {
    return this.store.get('userCourse');
  }
  readonly userId = this.store.get('uid');

  protected openPictureSheet(): void {
    void this.sheet.open((source) => void this.pickImage(source));
  }

  async pickImage(source: PictureSource): Promise<void> {
    await pickPicture(this.camera, source, this.imageResponse);
  }

  protected removePicture(): void {
    this.imageResponse.set('');
  }

  /**
   * Only the empty text is refused; what the user wrote and attached stays unless the server took
   * it. One doubt at a time: a second tap before the overlay shows would store it twice.
   */
  readonly askDoubt = singleFlight(() => this.sendDoubt());

  private async sendDoubt(): Promise<void> {
    if (this.doubts() === '') {
      void this.shared.presentToast('Ask field is required', 'bottom', 1000);
      return;
    }
    const request = {
      class_id: wholeNumber(this.class),
      doubt: this.doubts(),
      file: this.imageResponse(),
      asked_by: this.userId,
    };
    let envelope: ApiEnvelope;
    try {
      envelope = parseBody(await this.shared.withLoader(() => this.doubtService.storeDoubts(request)));
    } catch (error) {
      console.log('Error in doubt store function: ', error);
      // A refusal in words (a picture it cannot take) is told; the form stays for another try.
      return this.tell(refusalText(error));
    }
    if (envelope?.status !== 200) return this.tell(envelopeText(envelope));
    this.tell(String(envelope.message));
    this.nav.navigateForward('dashboard').catch((error: unknown) => console.log('Navigation failed: ', error));
  }

  private tell(text: string): void {
    if (text !== '') void this.shared.presentToast(text, 'bottom', 1000);
  }
}
