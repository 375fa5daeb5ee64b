import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '@core/api/auth.service';
import { OperationService } from '@core/api/operation.service';
import { envelopeText, refusalText } from '@core/api/failure-text';
import { parseBody, type ApiEnvelope } from '@core/api/replies';
import { SharedService } from '@core/session/shared.service';
import { backFromNetworkError } from '@core/ui/network-return';
import { singleFlight } from '@core/ui/single-flight';
import { TextFieldModel, TextInput } from '@core/ui/text-field';

@Component({
  selector: 'app-change-password',
  templateUrl: 'change-password.page.html',
  styleUrl: '../form-card.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, TextInput, TextFieldModel, IonButton],
})
export class ChangePasswordPage {
  private readonly operations = inject(OperationService);
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);

  readonly oldpass = signal('');
  readonly password = signal('');
  readonly cpass = signal('');

  /**
   * The toolkit reuses this screen from its stack: no visit, nor the next user, sees the last
   * one's passwords. Back from a lost network, it is the same visit.
   */
  ionViewWillEnter(): void {
    if (backFromNetworkError(this.router)) return;
    this.oldpass.set('');
    this.password.set('');
    this.cpass.set('');
  }

  /** One change at a time, until its sign-out has answered: a second would be judged against the new password. */
  readonly changePassword = singleFlight(() => this.change());

  /** Stops at the first failed check; the server alone judges the old password. */
  private async change(): Promise<void> {
    const checks: Array<[boolean, string]> = [
      [this.oldpass() === '', 'Old password is required'],
      [this.password() === '', 'password is required'],
      [this.cpass() === '', 'Confirm password is required'],
      [this.password() !== this.cpass(), 'Old and new password notmatched'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) return this.tell(failed[1]);
    let envelope: ApiEnvelope;
    try {
      envelope = parseBody(
        await this.operations.changePass({
          old_password: this.oldpass(),
          new_password: this.password(),
          confirm_password: this.cpass(),
        }),
      );
    } catch (failure) {
      console.log('Error in change password function: ', failure);
      // A refusal in words (too many attempts) is told; no answer at all says nothing.
      return this.tell(refusalText(failure));
    }
    // Strictly the number: a status sent as the text "200" is no success.
    if (envelope?.status === 200) {
      this.tell(String(envelope.message));
      // SignOut writes its own failure to the console; the user then stays here, signed in.
      await this.auth.SignOut().catch(() => undefined);
    } else {
      // A 400 (a wrong old password) and any other refusal that carries a sentence.
      this.tell(envelopeText(envelope));
    }
  }

  private tell(text: string): void {
    if (text !== '') void this.shared.presentToast(text, 'bottom', 1000);
  }
}
