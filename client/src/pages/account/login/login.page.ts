import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { MenuController } from '@ionic/angular/menu-controller';
import { Modals } from '@core/ui/modals';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '@core/api/auth.service';
import type { LoginAcceptance, LoginRefusal, UserRecord } from '@core/api/auth.records';
import { refusalText } from '@core/api/failure-text';
import { parseBody } from '@core/api/replies';
import { SessionStore, isUnset } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { backFromNetworkError } from '@core/ui/network-return';
import { singleFlight } from '@core/ui/single-flight';
import { TextFieldModel, TextInput } from '@core/ui/text-field';
import { ForgetPasswordPage } from '../forget-password/forget-password.page';
import { isValidEmail } from '../email-rule';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: '../account.scss',
  imports: [FormsModule, IonContent, IonItem, TextInput, TextFieldModel, IonButton],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly store = inject(SessionStore);
  private readonly shared = inject(SharedService);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(Modals);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  protected readonly email = signal('');
  protected readonly password = signal('');

  ionViewWillEnter(): void {
    // The toolkit keeps this screen in its stack: after a sign-out it would still hold the last
    // user's e-mail and password. Back from a lost network, it is the same visit.
    if (!backFromNetworkError(this.router)) {
      this.email.set('');
      this.password.set('');
    }
    void this.menu.enable(false);
    // Somebody is signed in already: the dashboard's guard decides.
    if (!isUnset(this.store.get('uid'))) void this.nav.navigateForward('dashboard');
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  /** One sign-in at a time: a second tap before the overlay shows would start a second session. */
  readonly signIn = singleFlight(() => this.attemptSignIn());

  private async attemptSignIn(): Promise<void> {
    const email = this.email();
    const password = this.password();
    if (email === '') return this.toast('Email is required');
    if (!isValidEmail(email)) return this.toast('Enter valid email');
    if (password === '') return this.toast('Password is required');

    void this.shared.showLaoder();
    let accepted: LoginAcceptance;
    try {
      const reply = await this.auth.UserLogin({ email, password, remember_me: 1 });
      const body = parseBody<LoginAcceptance | LoginRefusal>(reply);
      if ('status' in body && body.status === 401) {
        void this.toast(String(body.message));
        void this.shared.dismissLaoder();
        return;
      }
      accepted = body as LoginAcceptance;
    } catch (failure) {
      void this.shared.dismissLaoder();
      // A refusal's own sentence (a wrong password, too many attempts); anything else has none to give.
      void this.toast(refusalText(failure) || 'Something went wrong.');
      console.log('Error in login function: ', failure);
      return;
    }
    this.store.set('access_token', accepted.access_token);
    await this.loadUser();
  }

  private async loadUser(): Promise<void> {
    let user: UserRecord | null;
    try {
      user = await this.auth.UserData();
    } catch (failure) {
      void this.shared.dismissLaoder();
      console.log('Error in login function: ', failure);
      return;
    }
    void this.shared.dismissLaoder();
    if (!user) return;
    const { store } = this;
    store.set('uid', user.id);
    store.set('userName', user.name);
    store.set('userEmail', user.email);
    store.set('userCourse', user.class_id);
    if (user.type === 2) {
      store.set('isFaculty', 'true');
      // What the other kind of user sets is cleared as sign-out clears it, so that the menu, the
      // dashboard and the header picture follow this user and not whoever used the phone before.
      store.set('image', 'null');
      this.shared.changeFacultyDetails(
        store.get('userName'),
        store.get('userEmail'),
        store.get('userCourse'),
        store.get('access_token'),
        'true',
      );
      this.shared.changeProfilePic(store.get('image'));
    } else {
      store.set('image', user.image);
      store.set('isFaculty', 'null');
      this.shared.changeUserDetails(
        store.get('userName'),
        store.get('userEmail'),
        store.get('userCourse'),
        store.get('access_token'),
        store.get('image'),
      );
      this.shared.changeIsFac(store.get('isFaculty'));
    }
    void this.toast('Login success.');
    void this.nav.navigateForward('dashboard');
  }

  protected async openForgetPassword(): Promise<void> {
    // The dialog's name for screen readers: the toolkit hands it to the dialog it draws.
    const modal = await this.modals.create({
      component: ForgetPasswordPage,
      cssClass: 'forget-password-modal',
      htmlAttributes: { 'aria-label': 'Forget Password' },
    });
    await modal.present();
  }

  protected goRegister(): void {
    void this.nav.navigateForward('register');
  }

  private async toast(message: string): Promise<void> {
    await this.shared.presentToast(message, 'bottom', 1000);
  }
}
