import { Component, inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { refusalText } from '@core/api/failure-text';
import { OperationService } from '@core/api/operation.service';
import { SharedService } from '@core/session/shared.service';
import { singleFlight } from '@core/ui/single-flight';
import { TextFieldModel, TextInput } from '@core/ui/text-field';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Shown as a dialog over `login`, and as a screen of its own at `forget-password`. */
@Component({
  selector: 'app-forget-password',
  templateUrl: 'forget-password.page.html',
  styleUrl: 'forget-password.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonItem, TextInput, TextFieldModel],
})
export class ForgetPasswordPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ close });
  }

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  // Not "modal": the dialog controller sets its own element on the component under that name.
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly location = inject(Location);

  protected readonly email = signal('');
  protected readonly mobile = signal('');
  protected readonly password = signal('');
  protected readonly cpass = signal('');

  /** As the screen `forget-password` the toolkit reuses it from its stack; each visit starts empty. */
  ionViewWillEnter(): void {
    this.email.set('');
    this.mobile.set('');
    this.password.set('');
    this.cpass.set('');
  }

  /** One request per tap: each asks the school to mail a confirmation link. */
  readonly changePassword = singleFlight(() => this.send());

  /**
   * Sent as typed, with no check and no overlay; only an HTTP 200 closes the form. A refusal in
   * words (a missing field, a short password) is told; the form stays as typed.
   */
  private async send(): Promise<void> {
    try {
      const reply = await this.operations.resetPass({
        email: this.email(),
        mobile: this.mobile(),
        password: this.password(),
        confirm_password: this.cpass(),
      });
      if (reply.status === 200) this.close();
    } catch (failure) {
      console.log('Error in forget password function: ', failure);
      const refusal = refusalText(failure);
      if (refusal !== '') void this.shared.presentToast(refusal, 'bottom', 1000);
    }
  }

  close(): void {
    if (this.dialog) void this.dialog.dismiss();
    else this.location.back();
  }
}
