import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { OperationService } from '@core/api/operation.service';
import { envelopeText, refusalText } from '@core/api/failure-text';
import { parseBody, type ApiEnvelope } from '@core/api/replies';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { readPlainParam } from '@core/ui/route-params';
import { singleFlight } from '@core/ui/single-flight';
import { TextFieldModel, TextInput } from '@core/ui/text-field';
import { addIcons } from 'ionicons';
import { calendar, call, clipboard, mail, pencil, person } from 'ionicons/icons';

@Component({
  selector: 'app-edit-profile',
  templateUrl: 'edit-profile.page.html',
  styleUrl: 'edit-profile.page.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, TextInput, TextFieldModel, IonIcon, IonButton],
})
export class EditProfilePage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ calendar, call, clipboard, mail, pencil, person });
  }

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly store = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** Plain parameters: the bare texts that `profile` showed. */
  readonly name = signal(readPlainParam(this.route, 'userName'));
  readonly mobileNo = signal(readPlainParam(this.route, 'userMobile'));
  readonly email = signal(readPlainParam(this.route, 'userEmail'));
  readonly dob = signal('');
  readonly address = signal('');
  readonly uid = this.store.get('uid');

  /** One save at a time: the button shows it is busy, as there is no overlay. */
  readonly updateProfile = singleFlight(() => this.save());

  /**
   * Only the id, the name and the mobile number; the e-mail, the date of birth and the address
   * are never sent. The new name is stored but not published: the menu keeps the old one until
   * the next sign-in. A refusal is told in the server's words (a mobile number it does not take).
   */
  private async save(): Promise<void> {
    const name = this.name();
    let envelope: ApiEnvelope;
    try {
      envelope = parseBody(await this.operations.editProfile({ id: this.uid, name, mobile: this.mobileNo() }));
    } catch (failure) {
      console.log('Error in edit profile function: ', failure);
      this.tell(refusalText(failure));
      return;
    }
    if (envelope?.status !== 200) return this.tell(envelopeText(envelope));
    this.store.set('userName', name);
    this.tell(String(envelope.message));
    this.nav.navigateForward('dashboard').catch((error: unknown) => console.log('Navigation failed: ', error));
  }

  private tell(text: string): void {
    if (text !== '') void this.shared.presentToast(text, 'bottom', 1000);
  }
}
