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
import { NavController } from '@ionic/angular/nav-controller';
import { OperationService } from '@core/api/operation.service';
import { refusalText } from '@core/api/failure-text';
import { parseBody, type ApiEnvelope } from '@core/api/replies';
import { SharedService } from '@core/session/shared.service';
import { backFromNetworkError } from '@core/ui/network-return';
import { singleFlight } from '@core/ui/single-flight';
import { TextFieldModel, TextInput } from '@core/ui/text-field';

@Component({
  selector: 'app-contact',
  templateUrl: 'contact.page.html',
  styleUrl: '../form-card.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, TextInput, TextFieldModel, IonButton],
})
export class ContactPage {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  readonly name = signal('');
  readonly email = signal('');
  readonly mobile = signal('');
  readonly message = signal('');

  /** Each visit starts with an empty form: the toolkit reuses this screen from its stack. Back from a lost network, it is the same visit. */
  ionViewWillEnter(): void {
    if (backFromNetworkError(this.router)) return;
    for (const field of [this.name, this.email, this.mobile, this.message]) field.set('');
  }

  /** One message per tap: a second tap while the first is on its way would mail the school twice. */
  readonly sendContact = singleFlight(() => this.send());

  /**
   * Sent as typed, nothing checked; the HTTP status alone decides, not the envelope's. A refusal
   * (an empty message) is told in the server's words.
   */
  private async send(): Promise<void> {
    const request = { name: this.name(), email: this.email(), mobile: this.mobile(), message: this.message() };
    let envelope: ApiEnvelope;
    try {
      const reply = await this.operations.senContact(request);
      if (reply.status !== 200) return;
      envelope = parseBody(reply);
    } catch (failure) {
      console.log('Error in contact function: ', failure);
      const refusal = refusalText(failure);
      if (refusal !== '') void this.shared.presentToast(refusal, 'bottom', 1000);
      return;
    }
    void this.shared.presentToast(String(envelope?.message), 'bottom', 1000);
    this.nav.navigateForward('dashboard').catch((error: unknown) => console.log('Navigation failed: ', error));
  }
}
