import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { lazyController } from '@core/ui/lazy-controller';
import { SessionStore } from './session-store';

type Published = string | null;
export type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * The published copies of the session values, the loading overlay and toasts.
 * Nothing here writes the store: callers store first, then publish.
 */
@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly store = inject(SessionStore);
  // The overlays' code loads when one is first shown, not with the first screen, which shows
  // neither unless a request fails.
  private readonly loadingCtrl = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly toastCtrl = lazyController(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  private readonly userName = new BehaviorSubject<Published>(this.store.get('userName'));
  private readonly userEmail = new BehaviorSubject<Published>(this.store.get('userEmail'));
  private readonly appKey = new BehaviorSubject<Published>(this.store.get('access_token'));
  private readonly isFac = new BehaviorSubject<Published>(this.store.get('isFaculty'));
  private readonly course = new BehaviorSubject<Published>(this.store.get('userCourse'));
  private readonly picture = new BehaviorSubject<Published>(this.store.get('image'));

  readonly currentUserName = this.userName.asObservable();
  readonly currentUserEmail = this.userEmail.asObservable();
  readonly currentAppKey = this.appKey.asObservable();
  readonly currentIsFac = this.isFac.asObservable();
  readonly currentClass = this.course.asObservable();
  readonly profilePic = this.picture.asObservable();

  /** True while an overlay opened by `showLaoder` is on screen. */
  private isLoading = false;
  /** The overlay is being built; `loading` is not true yet. */
  private creating = false;
  /** A close that arrived while the overlay was still being built. */
  private closeWhenCreated = false;
  private overlay: HTMLIonLoadingElement | undefined;

  get loading(): boolean {
    return this.isLoading;
  }

  changeUserDetails(name: Published, email: Published, course: Published, token: Published, picture: Published): void {
    this.userName.next(name);
    this.userEmail.next(email);
    this.course.next(course);
    this.appKey.next(token);
    this.picture.next(picture);
  }

  changeFacultyDetails(name: Published, email: Published, course: Published, token: Published, isFac: Published): void {
    this.userName.next(name);
    this.userEmail.next(email);
    this.course.next(course);
    this.appKey.next(token);
    this.isFac.next(isFac);
  }

  changeProfilePic(picture: Published): void {
    this.picture.next(picture);
  }

  /** A student's sign-in publishes the faculty flag it cleared, so the menu leaves the faculty variant. */
  changeIsFac(isFac: Published): void {
    this.isFac.next(isFac);
  }

  async showLaoder(): Promise<void> {
    if (this.isLoading || this.creating) {
      console.log('trying to calling loader two times');
      return;
    }
    this.creating = true;
    this.closeWhenCreated = false;
    let overlay: HTMLIonLoadingElement;
    try {
      overlay = await (await this.loadingCtrl()).create({
        message: 'Please wait...',
        spinner: 'lines-small',
        cssClass: 'full-screen-loading',
      });
    } finally {
      this.creating = false;
    }
    // The reply came back before the overlay was built: never show it.
    if (this.closeWhenCreated) {
      this.closeWhenCreated = false;
      overlay.remove?.();
      return;
    }
    this.isLoading = true;
    this.overlay = overlay;
    await overlay.present();
  }

  async dismissLaoder(): Promise<void> {
    console.log(this.isLoading);
    if (this.creating) {
      this.closeWhenCreated = true;
      return;
    }
    if (!this.isLoading) {
      console.log('trying to dismiss loader two times');
      return;
    }
    const overlay = this.overlay;
    this.isLoading = false;
    this.overlay = undefined;
    await overlay?.dismiss();
  }

  /**
   * Shows the overlay, runs the call and closes the overlay whatever the call's outcome; the
   * call's result or failure comes back unchanged. Screens whose documented order keeps the
   * overlay up past the call (or closes it after a toast) pair the two calls by hand instead.
   */
  withLoader<T>(call: () => Promise<T>): Promise<T> {
    return underLoader(this, call);
  }

  async presentToast(message: string, position: ToastPosition = 'bottom', duration = 1000): Promise<void> {
    const toast = await (await this.toastCtrl()).create({ message: asPlainText(message), position, duration });
    await toast.present();
  }
}

/** The overlay's two halves, as the loading helper needs them. */
export interface LoaderOverlay {
  showLaoder(): Promise<void>;
  dismissLaoder(): Promise<void>;
}

/**
 * The loading helper itself, apart from the service so the test fakes run the same code.
 * The call starts at once, without waiting for the overlay to be built: a close that comes
 * first still keeps the overlay from staying up (see `dismissLaoder`).
 */
export async function underLoader<T>(overlay: LoaderOverlay, call: () => Promise<T>): Promise<T> {
  void overlay.showLaoder();
  try {
    return await call();
  } finally {
    void overlay.dismissLaoder();
  }
}

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A toast shows its text as written, even where overlay texts are rendered as markup. */
export function asPlainText(message: string): string {
  return String(message).replace(/[&<>"']/g, (c) => MARKUP[c]);
}
