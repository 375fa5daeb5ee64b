/*
 * Shows the signed-in user's details, picture and course, and lets them change the course or
 * picture or go on to the edit screen. Server replies are copied into signals for display, and an
 * accepted change is also written to the session store. Course changes and uploads follow one
 * path: send, parse the envelope, accept only the status number 200, and otherwise tell the
 * refusal. The remembered uid decides, on each entry, whether the fields must be cleared and
 * loaded again.
 */
import { Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { CourseRecord } from '@core/api/operation.records';
import { OperationService } from '@core/api/operation.service';
import { parseBody, type ApiEnvelope } from '@core/api/replies';
import { SchoolFiles } from '@core/api/school-files';
import { CAMERA, type PictureSource } from '@core/platform/camera';
import { SessionStore, isUnset } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { ImageFallback } from '@core/ui/image-fallback';
import { PictureSourceSheet, pickPicture } from '@core/ui/picture-source-sheet';
import { RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';
import { wholeNumber } from '@core/ui/route-params';
import { singleFlight } from '@core/ui/single-flight';
import { failureText } from '@core/api/failure-text';
import { addIcons } from 'ionicons';
import { calendar, call, clipboard, create, mail, videocam } from 'ionicons/icons';

/** The school stores the picture under this prefix, although the camera gives JPEG. */
export const UPLOAD_PREFIX = 'data:image/png;base64,';
/**
 * Used by picture() whenever profilePic is empty.
 */
export const SHIPPED_PICTURE = 'assets/images/profile.png';
/**
 * This sentence and the next are fallbacks, shown when a failed request brings no message of its
 * own, such as a markup body or no answer at all.
 */
export const COURSE_NOT_CHANGED = 'The course could not be changed. Please try again.';
export const PICTURE_NOT_SAVED = 'The picture could not be saved. Please try again.';

@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    ImageFallback,
  ],
})
export class ProfilePage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ calendar, call, clipboard, create, mail, videocam });
  }

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  /**
   * Has to stay above uid, whose initialiser reads the store: class fields are set up in the order
   * they are written.
   */
  private readonly store = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(ActionSheetController);
  private readonly pictureSheet = inject(PictureSourceSheet);
  private readonly camera = inject(CAMERA);
  private readonly files = inject(SchoolFiles);
  private readonly refresh = new RefreshCompletion();

  /** Read when the screen is created (and again should another user have signed in since). */
  uid = this.store.get('uid');
  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly userMobile = signal('');
  /**
   * Holds a full address built by userPicture, or '' for no picture. The store's image entry keeps
   * the bare file name instead.
   */
  readonly profilePic = signal('');
  readonly classArray = signal<CourseRecord[]>([]);
  /**
   * The chosen course id as text. It is empty until changeClass runs, since loadDetails does not
   * set it.
   */
  readonly clasId = signal('');
  readonly imageResponse = signal('');

  ngOnInit(): void {
    // The two loads run side by side, and each catches its own errors, so neither promise needs to
    // be awaited here.
    void this.loadDetails();
    void this.loadCourses();
  }

  /**
   * The toolkit may hand this screen back from its stack after another user signed in: that user
   * sees their own details, loaded as on a first visit, never the last user's.
   */
  ionViewWillEnter(): void {
    const uid = this.store.get('uid');
    // On the first entry the id is the one read at creation, so the details ngOnInit is already
    // fetching are not requested twice.
    if (uid === this.uid) return;
    this.uid = uid;
    // classArray is left out on purpose: only ngOnInit loads the courses, so a list emptied here
    // would stay empty.
    for (const field of [this.userName, this.userEmail, this.userMobile, this.profilePic, this.clasId, this.imageResponse]) {
      field.set('');
    }
    void this.loadDetails();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
  }

  /** Only the details; the course list is fetched once. */
  doRefresh(event: RefreshEvent): void {
    // The refresher is not tied to this request: it completes on its own timer, even when the load
    // fails.
    void this.loadDetails();
    this.refresh.start(event);
  }

  async loadDetails(): Promise<void> {
    try {
      const details = await this.operations.userDetailsData();
      // A reply that is not an object leaves the fields as they were instead of blanking them.
      if (!details || typeof details !== 'object') return;
      this.userMobile.set(shown(details.mobile));
      this.userName.set(shown(details.name));
      this.userEmail.set(shown(details.email));
      // A missing name becomes '' so that picture() can fall back; 'asha.png' becomes the full
      // address of that file.
      this.profilePic.set(isUnset(details.image) || details.image === '' ? '' : this.files.userPicture(details.image));
    } catch (error) {
      console.log('Error in user details get function: ', error);
    }
  }

  private async loadCourses(): Promise<void> {
    try {
      const reply = await this.operations.classData();
      // Only an array may replace the list, because courseName and chooseCourse call find and map
      // on it.
      if (Array.isArray(reply?.data)) this.classArray.set(reply.data);
    } catch (error) {
      console.log('Error in class get function: ', error);
    }
  }

  protected picture(): string {
    return this.profilePic() === '' ? SHIPPED_PICTURE : this.profilePic();
  }

  protected courseName(): string | undefined {
    const chosen = this.clasId();
    // Ids are compared as text, since clasId holds text: course 3 matches '3'. The result is
    // undefined before a choice, or when the list lacks the course.
    return this.classArray().find((course) => String(course.id) === chosen)?.class;
  }

  protected async chooseCourse(): Promise<void> {
    // Built from the list as it stands now; if the courses have not loaded, the sheet offers only
    // Cancel.
    const sheet = await this.sheets.create({
      header: 'Change Course',
      buttons: [
        ...this.classArray().map((course) => ({ text: course.class, handler: () => void this.changeClass(course.id) })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Stored only once the server accepted it; the choice shows the chosen course either way. One
   * change at a time: a choice made while one is on its way is not sent.
   */
  readonly changeClass = singleFlight(async (id: number | string) => {
    this.clasId.set(String(id));
    let envelope: ApiEnvelope;
    try {
      // Parsing sits inside the try along with the request, so a body that is not JSON ends in the
      // same toast as a lost connection.
      envelope = parseBody(await this.operations.changeClassAPi({ class_id: wholeNumber(id), uid: wholeNumber(this.uid) }));
    } catch (failure) {
      console.log('Error in change class function: ', failure);
      void this.shared.presentToast(failureText(failure, COURSE_NOT_CHANGED), 'bottom', 1000);
      return;
    }
    // A strict comparison with a number: a status sent as the text '200' is not accepted.
    if (envelope?.status !== 200) return this.tellRefusal(envelope);
    void this.shared.presentToast(String(envelope.message), 'bottom', 1000);
    this.store.set('userCourse', String(id));
  });

  protected openPictureSheet(): void {
    void this.pictureSheet.open((source) => void this.pickImage(source));
  }

  async pickImage(source: PictureSource): Promise<void> {
    // An empty result means nothing was picked, for instance after a cancel; otherwise the picture
    // comes back with the prefix already in front.
    const picture = await pickPicture(this.camera, source, this.imageResponse, UPLOAD_PREFIX);
    if (picture !== '') await this.upload(picture);
  }

  /** One upload at a time: a picture picked while another is on its way is not sent. */
  readonly upload = singleFlight(async (image: string) => {
    let envelope: ApiEnvelope;
    try {
      // The loader covers only the request, so the overlay is finished before the reply is judged
      // and any toast is shown.
      envelope = parseBody(await this.shared.withLoader(() => this.operations.changeProfilePic({ id: this.uid, image })));
    } catch (failure) {
      console.log('Error in picture upload function: ', failure);
      void this.shared.presentToast(failureText(failure, PICTURE_NOT_SAVED), 'bottom', 1000);
      return;
    }
    if (envelope?.status !== 200) return this.tellRefusal(envelope);
    // Stored before it is published, because the next line publishes what the store returns.
    this.store.set('image', envelope.data as string);
    this.shared.changeProfilePic(this.store.get('image'));
    // Updates this screen at once: a reply with 'new.jpg' is turned into a full address without
    // loading the details again.
    this.profilePic.set(this.files.userPicture(String(envelope.data)));
    void this.shared.presentToast(String(envelope.message), 'bottom', 1000);
    // Navigation runs outside the try and is not awaited, so it needs its own catch; a failure
    // here does not undo the stored picture.
    this.nav.navigateForward('dashboard').catch((error: unknown) => console.log('Navigation failed: ', error));
  });

  /** A refusal inside the envelope (a status number other than 200) is told when it says why; nothing changes. */
  private tellRefusal(envelope: ApiEnvelope | null | undefined): void {
    const message = envelope?.message;
    // A 422 with "No such course" is told; a 422 alone, a blank message or the text status '200'
    // stays silent.
    if (typeof envelope?.status !== 'number' || typeof message !== 'string' || message.trim() === '') return;
    void this.shared.presentToast(message, 'bottom', 1000);
  }

  protected editProfile(): void {
    this.nav
      .navigateForward('edit-profile', {
        queryParams: { userName: this.userName(), userEmail: this.userEmail(), userMobile: this.userMobile() },
      })
      .catch((error: unknown) => console.log('Navigation failed: ', error));
  }
}

/** A detail as it comes; an absent one shows as nothing rather than "null". */
function shown(value: unknown): string {
  // Only null and undefined become empty; a 0 would still show as "0", and the number 9876543210
  // becomes its digits as text.
  return value === null || value === undefined ? '' : String(value);
}
