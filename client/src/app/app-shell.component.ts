import { ApplicationRef, Component, DOCUMENT, DestroyRef, computed, inject, signal, type Type } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { Location } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT } from '@core/api/environment';
import { SchoolFiles } from '@core/api/school-files';
import { AuthService } from '@core/api/auth.service';
import { APP_PLATFORM } from '@core/platform/app-platform';
import { BACK_BUTTON } from '@core/platform/back-button';
import { IN_APP_BROWSER } from '@core/platform/in-app-browser';
import { NETWORK_WATCH } from '@core/platform/network';
import { SessionStore, isUnset } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { lazyController } from '@core/ui/lazy-controller';
import { watchOverlayRoot } from '@core/ui/overlay-root';
import { whenSettled } from '@core/ui/when-idle';
import { sideMenu, sideMenuFaculty, type MenuEntry } from './menus';
import { SIDE_MENU, type SideMenu } from './side-menu';

export const FALLBACK_PICTURE = 'assets/images/profile.png';

/** The screen toolkit's large breakpoint, at which the split pane keeps the menu open beside the content. */
const WIDE_SCREEN = '(min-width: 992px)';

@Component({
  selector: 'app-root',
  templateUrl: 'app-shell.component.html',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, NgComponentOutlet],
  providers: [{ provide: SIDE_MENU, useExisting: AppShell }],
})
export class AppShell implements SideMenu {
  private readonly env = inject(ENVIRONMENT);
  private readonly files = inject(SchoolFiles);
  private readonly store = inject(SessionStore);
  private readonly shared = inject(SharedService);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly network = inject(NETWORK_WATCH);
  private readonly browser = inject(IN_APP_BROWSER);
  // The exit dialog's code arrives when the dialog is first asked for, not with the first screen.
  private readonly alerts = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  private readonly view = inject(DOCUMENT).defaultView;
  private readonly appRef = inject(ApplicationRef);
  /**
   * The side menu's content is drawn when it is first wanted: as the menu starts to open, when a
   * wide screen shows it beside the content, or in the first quiet moment once the first screen
   * has its data.
   * On a phone it is hidden at start, and drawing its entries, icons and picture took about a
   * sixth of the main thread's work before the dashboard's first paint.
   */
  readonly menuContentShown = signal(false);
  /** The menu content's component, once its code has come. */
  protected readonly menuContent = signal<Type<unknown> | null>(null);
  /** Cancels the drawing of the menu's content planned for the first quiet moment. */
  private idleMenu: (() => void) | undefined;

  readonly navigate = signal<MenuEntry[]>([]);
  protected readonly selectedIndex = signal(0);
  /** The path of the screen on show, without its query: what the menu marks as the current page. */
  private readonly shownPath = signal('');
  /** The entry that opens the screen on show, if one does. */
  readonly currentIndex = computed(() => currentEntry(this.navigate(), this.shownPath()));
  /**
   * Drawn highlighted: the entry of the screen on show, so the menu beside the content on a wide
   * screen always tells where the user is; on a screen no entry opens, the entry tapped last.
   */
  readonly highlightedIndex = computed(() => this.currentIndex() ?? this.selectedIndex());
  /**
   * Decides the menu variant: read at start, then the flag each sign-in publishes, so the menu
   * follows the user who signed in last without a restart. Sign-out publishes nothing.
   */
  readonly isFac = signal<string | null>(this.store.get('isFaculty'));
  readonly userName = signal<string | null>(this.store.get('userName'));
  protected readonly profilePic = signal('');
  /** The picture failed to load: show the shipped one and do not try that address again. */
  protected readonly pictureFailed = signal(false);
  readonly whatsappLink = `https://api.whatsapp.com/send?phone=${encodeURIComponent(
    this.env.school.whatsappNumber,
  )}&text=Hii`;

  constructor() {
    void this.platform
      .ready()
      .then(() => {
        void this.listenConnection();
        return this.platform.hideSplash();
      })
      .catch((error: unknown) => console.log('Error while starting the app: ', error));

    if (this.isFac() === 'true') this.sideMenuFaculty();
    else this.sideMenu();
    if (this.view?.matchMedia?.(WIDE_SCREEN).matches === true) this.showMenuContent();

    this.initializeApp();

    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(watchOverlayRoot(inject(DOCUMENT)));
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => {
        this.shownPath.set(pathOf(event.urlAfterRedirects));
        this.drawMenuWhenIdle(destroyRef);
      });
    this.shared.currentUserName.pipe(takeUntilDestroyed(destroyRef)).subscribe((name) => this.userName.set(name));
    this.shared.currentIsFac.pipe(takeUntilDestroyed(destroyRef)).subscribe((isFac) => this.followKind(isFac));
    this.shared.profilePic.pipe(takeUntilDestroyed(destroyRef)).subscribe((picture) => {
      this.pictureFailed.set(false);
      this.profilePic.set(isUnset(picture) || picture === '' ? '' : this.files.userPicture(picture));
    });
  }

  initializeApp(): void {
    void this.platform
      .ready()
      .then(() => Promise.all([this.platform.setDefaultStatusBar(), this.platform.hideSplash()]))
      .catch((error: unknown) => console.log('Error while starting the app: ', error));
    this.backButton.register(10, (processNextHandler) => {
      console.log('Back press handler!');
      if (this.router.url === '/dashboard') {
        console.log('Show Exit Alert!');
        void this.showExitConfirm();
        processNextHandler();
      } else {
        console.log('Navigate to back page');
        this.location.back();
      }
    });
  }

  async listenConnection(): Promise<void> {
    await this.network.watch((connected) => {
      if (!connected) void this.nav.navigateForward('network-error');
    });
    // The installed web app opens from its worker's cache without a network: no event comes then,
    // but the network is just as lost.
    if (!(await this.network.connected())) void this.nav.navigateForward('network-error');
  }

  /** Draws the menu's content, its code fetched first; once. */
  showMenuContent(): void {
    if (this.menuContentShown()) return;
    this.menuContentShown.set(true);
    import('./side-menu-content.component')
      .then(({ SideMenuContent }) => this.menuContent.set(SideMenuContent))
      .catch((error: unknown) => {
        // Offline before the code was ever fetched: the next wish to see the menu tries again.
        this.menuContentShown.set(false);
        console.log('The side menu could not be drawn: ', error);
      });
  }

  private drawMenuWhenIdle(destroyRef: DestroyRef): void {
    if (this.menuContentShown() || this.view === null || this.idleMenu !== undefined) return;
    this.idleMenu = whenSettled(this.appRef, this.view, () => this.showMenuContent());
    destroyRef.onDestroy(this.idleMenu);
  }

  sideMenu(): void {
    this.navigate.set(sideMenu());
  }

  sideMenuFaculty(): void {
    this.navigate.set(sideMenuFaculty());
  }

  /** A new kind of user gets the other menu, with its first entry highlighted as at start. */
  private followKind(isFac: string | null): void {
    const wasFaculty = this.isFac() === 'true';
    this.isFac.set(isFac);
    if ((isFac === 'true') === wasFaculty) return;
    if (isFac === 'true') this.sideMenuFaculty();
    else this.sideMenu();
    this.selectedIndex.set(0);
  }

  headerPicture(): string {
    const address = this.profilePic();
    return address === '' || this.pictureFailed() ? FALLBACK_PICTURE : address;
  }

  onPictureError(): void {
    if (!this.pictureFailed()) this.pictureFailed.set(true);
  }

  async openEntry(entry: MenuEntry, index: number): Promise<void> {
    void this.nav.navigateForward(entry.url === '' ? '/' : entry.url);
    this.selectedIndex.set(index);
    this.showFunction(entry.title);
    await this.menu.close();
  }

  showFunction(title: string): void {
    if (title !== 'Logout') return;
    // SignOut writes its own failure to the console; the user stays signed in.
    this.auth.SignOut().catch(() => undefined);
  }

  async showExitConfirm(): Promise<void> {
    const alert = await (await this.alerts()).create({
      header: 'App termination',
      message: 'Do you want to close the app?',
      backdropDismiss: false,
      buttons: [
        { text: 'Stay', role: 'cancel', handler: () => console.log('Application exit prevented!') },
        { text: 'Exit', handler: () => void this.platform.exitApp() },
      ],
    });
    await alert.present();
  }

  openFacebook(): void {
    void this.browser.open(this.env.school.facebook);
  }

  openInstaGram(): void {
    void this.browser.open(this.env.school.instagram);
  }

  openTwiter(): void {
    void this.browser.open(this.env.school.twitter);
  }
}

function pathOf(url: string): string {
  return url.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
}

/**
 * The entry whose route is the screen on show. The dashboard is also what the entries with the
 * empty path open, so on a menu without a "Dashboard" entry the first of those stands for it.
 */
function currentEntry(entries: readonly MenuEntry[], path: string): number | undefined {
  const exact = entries.findIndex((entry) => entry.url !== '' && entry.url === path);
  if (exact >= 0) return exact;
  if (path !== 'dashboard') return undefined;
  const root = entries.findIndex((entry) => entry.url === '');
  return root >= 0 ? root : undefined;
}
