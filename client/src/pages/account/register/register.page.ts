/*
 * Holds the sign-up form in signals, checks it, sends it and turns the reply into a toast or a
 * move to the login page. Courses are loaded once at init into a list that both the action sheet
 * and courseName read. Entering the screen empties the form, except on the way back from the
 * network error screen, and switches the side menu off until the screen is left. signUp is the
 * entry to register, which runs the checks first and sends nothing if one fails.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '@core/api/auth.service';
import type { RegisterRefusal } from '@core/api/auth.records';
import type { CourseRecord } from '@core/api/operation.records';
import { OperationService } from '@core/api/operation.service';
import { refusalText } from '@core/api/failure-text';
import { parseBody, type ApiEnvelope } from '@core/api/replies';
import { SharedService } from '@core/session/shared.service';
import { backFromNetworkError } from '@core/ui/network-return';
import { singleFlight } from '@core/ui/single-flight';
import { TextFieldModel, TextInput } from '@core/ui/text-field';
import { isValidEmail } from '../email-rule';

/**
 * The order sets which reason is shown: if the reply refuses both password and email, the email
 * reason is returned, however the reply orders them.
 */
const REFUSED_FIELDS = ['name', 'email', 'mobile', 'password'] as const;

/**
 * The first reason of the first refused field, in the form's order. A field outside those
 * four (the server also refuses a missing course) still gives its reason rather than silence.
 */
function firstReason(reasons: Record<string, string[] | undefined> | null | undefined): string | undefined {
  // A missing message or one in plain text has no fields to look through, so there is no reason to
  // return and register shows no toast for it.
  if (!reasons || typeof reasons !== 'object') return undefined;
  // Absent and empty lists are both skipped: { name: [], email: ['Taken'] } gives 'Taken'.
  const known = REFUSED_FIELDS.map((field) => reasons[field]).find((list) => list?.length);
  // Searches the whole reply in its own order, but counts only when none of the known fields gave
  // a list.
  const other = Object.values(reasons).find((list) => Array.isArray(list) && list.length);
  return (known ?? other)?.[0];
}

/**
 * ngOnInit runs once for an instance, while the ionView hooks run on each visit, as the toolkit
 * can keep the page in its stack. Work that belongs to a visit therefore goes in the ionView
 * hooks.
 */
@Component({
  selector: 'app-register',
  templateUrl: 'register.page.html',
  styleUrl: '../account.scss',
  imports: [FormsModule, IonContent, IonItem, TextInput, TextFieldModel, IonLabel, IonButton],
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(ActionSheetController);
  private readonly router = inject(Router);

  protected readonly firstName = signal('');
  /** Stays without a value until the field is first filled. */
  protected readonly email = signal<string | null>(null);
  /** The text as typed: a number would lose its leading 0 ("07700900123" is not 7700900123). */
  protected readonly mobile = signal<string | null>(null);
  protected readonly password = signal('');
  protected readonly cPass = signal('');
  /**
   * The chosen course's id as text; '' means none is chosen, and register sends it that way
   * without a check.
   */
  protected readonly clasId = signal<string>('');
  /**
   * Not emptied by clearForm: it is filled only from ngOnInit, so a later visit would find no
   * courses.
   */
  protected readonly classArray = signal<CourseRecord[]>([]);

  ngOnInit(): void {
    // Not awaited, so the screen does not wait for the courses. loadCourses catches its own
    // failures, which keeps this from becoming an unhandled rejection.
    void this.loadCourses();
  }

  ionViewWillEnter(): void {
    // Someone returning from the network error screen keeps what they typed; any other entry
    // starts afresh.
    if (!backFromNetworkError(this.router)) this.clearForm();
    // Paired with ionViewWillLeave, which enables the menu again; without that the menu would stay
    // off on later screens.
    void this.menu.enable(false);
  }

  /** The toolkit reuses this screen from its stack; each visit starts with an empty form. */
  private clearForm(): void {
    this.firstName.set('');
    this.email.set(null);
    this.mobile.set(null);
    this.password.set('');
    this.cPass.set('');
    this.clasId.set('');
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  private async loadCourses(): Promise<void> {
    try {
      const reply = await this.operations.classData();
      // A reply without an array leaves the list as it was, which is empty at first.
      if (Array.isArray(reply?.data)) this.classArray.set(reply.data);
    } catch (failure) {
      console.log('Error in class get function: ', failure);
    }
  }

  protected courseName(): string | undefined {
    const chosen = this.clasId();
    // The ids are compared as text because clasId holds text: id 2 matches '2'. With no match, as
    // when nothing is chosen, the result is undefined.
    return this.classArray().find((course) => String(course.id) === chosen)?.class;
  }

  /**
   * The buttons are built from the list at the moment of opening, so courses that arrive later
   * show only when the sheet is opened again. With none loaded, only Cancel is offered.
   */
  protected async chooseCourse(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Select Course',
      buttons: [
        ...this.classArray().map((course) => ({
          text: course.class,
          handler: () => this.clasId.set(String(course.id)),
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** One sign-up at a time: a second tap would be refused as "already taken" over the first one's success. */
  readonly signUp = singleFlight(() => this.register());

  /**
   * Runs through signUp, which keeps two runs from overlapping. A failed check ends it before the
   * loader is shown.
   */
  private async register(): Promise<void> {
    // A field never filled (null) and one emptied ('') are treated alike from here on.
    const email = this.email() ?? '';
    // The order is the order in which problems are told, one per attempt. The empty checks come
    // before the comparison, so an empty confirmation is reported as missing and not as a
    // mismatch.
    const checks: [boolean, string][] = [
      [this.firstName() === '', 'Name is required'],
      [email === '', 'Email is required'],
      [this.password() === '', 'password is required'],
      [this.cPass() === '', 'Confirm password is required'],
      [this.password() !== this.cPass(), 'Password and confirm password not match'],
      [!isValidEmail(email), 'Enter valid email'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) return this.toast(failed[1]);

    // The values are read before the first wait, so typing while the request is under way does not
    // change what is sent.
    const request = {
      name: this.firstName(),
      email,
      class: this.clasId(),
      mobile: this.mobile(),
      password: this.password(),
      password_confirmation: this.cPass(),
    };
    try {
      // Only the call itself runs under the loader; the reply is read and the toast shown after
      // withLoader has settled.
      const reply = await this.shared.withLoader(() => this.auth.UserRegister(request));
      const body = parseBody<ApiEnvelope | RegisterRefusal>(reply);
      // This status is in the parsed body, so the refusal arrives as a normal reply. The early
      // return keeps the form on screen for correction.
      if (body.status === 301) {
        const reason = firstReason((body as RegisterRefusal).message);
        if (reason) void this.toast(reason);
        return;
      }
      void this.toast('User registered successfully.');
      void this.nav.navigateForward('login');
    } catch (failure) {
      console.log('Error in UserRegister function: ', failure);
      // A refusal with a sentence (too many attempts) is told; a lost network has its own screen.
      const refusal = refusalText(failure);
      if (refusal) void this.toast(refusal);
    }
  }

  /** An emptied field counts as never filled: the request leaves it out. */
  protected setMobile(value: string | number | null | undefined): void {
    // Null, undefined and '' all end as null, while a number becomes its digits as text.
    // '07700900123' passes through unchanged.
    const text = value === null || value === undefined ? '' : String(value);
    this.mobile.set(text === '' ? null : text);
  }

  protected goLogin(): void {
    void this.nav.navigateForward('login');
  }

  private async toast(message: string): Promise<void> {
    await this.shared.presentToast(message, 'bottom', 1000);
  }
}
