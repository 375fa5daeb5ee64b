import { ApplicationRef, CUSTOM_ELEMENTS_SCHEMA, Component, DOCUMENT, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { CornerRecord, SlideRecord, TodaySpecialRecord, TopVideoRecord } from '@core/api/operation.records';
import { endFirstReplies, removeFirstPreview } from '@core/api/first-replies';
import { OperationService } from '@core/api/operation.service';
import { SchoolFiles } from '@core/api/school-files';
import { FILE_PREVIEWER } from '@core/platform/file-previewer';
import { VIDEO_PLAYER } from '@core/platform/video-player';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { slideAlt, startSlider } from './slider';

import { REFRESH_COMPLETES_AFTER_MS, RefreshCompletion, type RefreshEvent } from '@core/ui/refresh';
import { AppIcon } from '@core/ui/icon';
import { whenSettled } from '@core/ui/when-idle';
import { arrowForward, book, clipboard, document as documentIcon, logoYoutube, musicalNotes, notifications, ribbon, school, trophy, videocam } from 'ionicons/icons';

export { REFRESH_COMPLETES_AFTER_MS };

@Component({
  selector: 'app-dashboard',
  templateUrl: 'dashboard.page.html',
  styleUrl: 'dashboard.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The bell, the live-classes button and the doubt button are plain buttons styled as the
  // toolkit's: each of its button elements is a component of its own (a shadow root, a ripple, an
  // icon element that loads its picture after it first renders), which this first screen paid for
  // before it could show its content.
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, AppIcon],
})
export class DashboardPage {
  protected readonly icons = {
    arrowForward,
    book,
    clipboard,
    document: documentIcon,
    logoYoutube,
    musicalNotes,
    notifications,
    ribbon,
    school,
    trophy,
    videocam,
  };

  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly previewer = inject(FILE_PREVIEWER);
  private readonly videoPlayer = inject(VIDEO_PLAYER);
  private readonly files = inject(SchoolFiles);

  private readonly store = inject(SessionStore);
  /** The session value is exactly "true"; taken at creation and again on each entry (see `chooseBlock`). */
  readonly isFaculty = signal(this.store.get('isFaculty') === 'true');
  /** The school answers the dashboard's lists for the user's course. */
  private readonly course = new StoredCourse(this.store);
  readonly slides = signal<SlideRecord[]>([]);
  readonly totalNews = signal<string | number>('');
  readonly topVideos = signal<TopVideoRecord[]>([]);
  readonly isTopVodeo = signal(false);
  /** The first top-video reply is awaited: the section keeps its place so the tiles below stand still. */
  readonly topVideosAwaited = signal(false);
  readonly todaySpecials = signal<TodaySpecialRecord[]>([]);
  readonly corner = signal<CornerRecord[]>([]);
  readonly cornerShown = signal(false);

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');
  private sliderFailed = false;
  private readonly refresh = new RefreshCompletion();
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly appRef = inject(ApplicationRef);
  /**
   * The pull-to-refresh comes in the first quiet moment once the screen has its data: neither its
   * code nor its elements' work is needed for the first paint.
   */
  protected readonly refresherShown = signal(false);
  /** Cancels the wait for that moment; unset again when the refresher's code could not be fetched. */
  private refresherWait: (() => void) | undefined;
  /**
   * Only the first slide is on the screen at start. The pictures of the others are asked for once
   * the first has been painted: each costs the busy main thread its decoding (a drawing is a whole
   * document of its own), which would otherwise hold back the first screen's paint. They are all
   * there long before the pager turns.
   */
  protected readonly laterSlidesShown = signal(false);

  ngOnInit(): void {
    this.load();
  }

  ionViewWillEnter(): void {
    this.chooseBlock();
    // A slider or a refresher whose code could not be fetched (the network went as the dashboard
    // opened) gets another try on the way back.
    if (this.sliderFailed) this.startSlider();
    this.addRefresher();
  }

  /**
   * The toolkit may hand back this screen from its stack after another kind of user signed in, or
   * after a change of course: that user, or that course, gets its own block, loaded as on a first visit.
   */
  private chooseBlock(): void {
    const faculty = this.store.get('isFaculty') === 'true';
    const courseChanged = this.course.renew();
    if (faculty === this.isFaculty() && !courseChanged) return;
    this.isFaculty.set(faculty);
    this.load();
  }

  ngAfterViewInit(): void {
    this.startSlider();
    this.addRefresher();
  }

  private addRefresher(): void {
    if (this.refresherShown() || this.refresherWait !== undefined || this.view === null) return;
    this.refresherWait = whenSettled(this.appRef, this.view, () => {
      import('./refresher')
        .then(({ defineRefresherElements }) => {
          defineRefresherElements();
          this.refresherShown.set(true);
        })
        .catch((error: unknown) => {
          this.refresherWait = undefined;
          console.log('The refresher could not be added: ', error);
        });
    });
  }

  private startSlider(): void {
    const element = this.slider()?.nativeElement;
    if (!element) return;
    this.sliderFailed = false;
    startSlider(element).catch((error: unknown) => {
      this.sliderFailed = true;
      console.log('The slider could not start: ', error);
    });
  }

  ngOnDestroy(): void {
    removeFirstPreview();
    this.refresh.stop();
    this.refresherWait?.();
  }

  /**
   * The requests run side by side; today's special waits only for a slide reply. Each is under
   * way before this returns, so a reply the start sent early has been taken by then.
   */
  load(): void {
    void this.loadSlides();
    void this.loadNotices();
    if (!this.isFaculty()) {
      void this.loadTopVideos();
      void this.loadCorner();
    }
    endFirstReplies();
  }

  doRefresh(event: RefreshEvent): void {
    this.load();
    this.refresh.start(event);
  }

  private async loadSlides(): Promise<void> {
    try {
      const reply = await this.operations.slideData();
      void this.loadTodaySpecial();
      const list = reply?.status === 200 && Array.isArray(reply.data) ? reply.data : [];
      // No first slide of its own to show: the start's picture of the last one goes at once.
      if (list.length === 0) removeFirstPreview();
      if (reply?.status !== 200) return;
      this.fetchFirstPicture(list[0]);
      this.slides.set(list);
    } catch (error) {
      removeFirstPreview();
      this.closeLoader();
      console.log('Error in slide get function: ', error);
    }
  }

  /**
   * The first slide's picture is the largest thing the screen paints: it is asked for the moment
   * its name is known, ahead of the render that creates its element (which then finds it loading)
   * and of the slider's code and the thumbnails that compete with it.
   */
  private fetchFirstPicture(slide: SlideRecord | undefined): void {
    if (typeof slide?.slider_image !== 'string' || slide.slider_image === '') return;
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = this.slideAddress(slide);
  }

  private async loadTodaySpecial(): Promise<void> {
    try {
      const reply = await this.operations.todaySpecial();
      this.closeLoader();
      if (reply?.status === 200) this.todaySpecials.set(Array.isArray(reply.data) ? reply.data : []);
    } catch (error) {
      this.closeLoader();
      console.log('Error in today special get function: ', error);
    }
  }

  private async loadNotices(): Promise<void> {
    try {
      const reply = await this.operations.noticeData();
      if (reply?.status === 200) this.totalNews.set(Array.isArray(reply.data) ? reply.data.length : 0);
    } catch (error) {
      console.log('Error in notice get function: ', error);
    }
  }

  private async loadTopVideos(): Promise<void> {
    if (!this.isTopVodeo()) this.topVideosAwaited.set(true);
    try {
      const reply = await this.operations.topVideos();
      if (reply?.status !== 200) return;
      const list = Array.isArray(reply.data) ? reply.data : [];
      this.topVideos.set(list);
      if (list.length > 0) this.isTopVodeo.set(true);
    } catch (error) {
      this.closeLoader();
      console.log('Error in top video get function: ', error);
    } finally {
      this.topVideosAwaited.set(false);
    }
  }

  private async loadCorner(): Promise<void> {
    try {
      const reply = await this.operations.zarvikData();
      if (reply?.status === 200) {
        const list = Array.isArray(reply.data) ? reply.data : [];
        this.corner.set(list);
        if (list.length > 0) this.cornerShown.set(true);
      } else {
        this.corner.set([]);
        this.cornerShown.set(false);
      }
    } catch (error) {
      console.log('Error in zarvik corner get function: ', error);
    }
  }

  private closeLoader(): void {
    if (this.shared.loading) void this.shared.dismissLaoder();
  }

  protected readonly slideAlt = slideAlt;

  /** The first slide's picture has come (or failed): the next frame paints it, then the rest are asked for. */
  protected showLaterSlides(): void {
    if (this.laterSlidesShown()) return;
    const view = this.view;
    if (view === null) {
      removeFirstPreview();
      this.laterSlidesShown.set(true);
      return;
    }
    view.requestAnimationFrame(() => {
      // The frame that paints this picture takes away the start's copy above it.
      removeFirstPreview();
      view.setTimeout(() => this.laterSlidesShown.set(true));
    });
  }

  protected slideAddress(slide: SlideRecord): string {
    return this.files.slide(slide.slider_image);
  }

  protected thumbnailAddress(video: TopVideoRecord): string {
    return this.files.topVideoThumbnail(video.fav_pic);
  }

  ShowNotice(): void {
    this.go('notification');
  }

  goliveClass(): void {
    this.go('live-classes');
  }

  playVideo(video: TopVideoRecord): void {
    this.videoPlayer.play(video.videoKey).catch((error: unknown) => console.log('Error in video player: ', error));
  }

  viewTopVideoAll(): void {
    this.go('top-video-list');
  }

  goPdfTutorial(): void {
    this.go('chapter-catogery', { title: JSON.stringify('Pdf Category'), type: JSON.stringify('pdf') });
  }

  goAudioTutorial(): void {
    this.go('chapter-catogery', { title: JSON.stringify('Audio Category'), type: JSON.stringify('Audio') });
  }

  goVideo(): void {
    this.go('chapter-catogery', { title: JSON.stringify('Video Category') });
  }

  goPracticeList(): void {
    this.go('practice-catogery');
  }

  goQuesBankList(): void {
    this.go('qb-catogery');
  }

  goExam(): void {
    this.go('exam-catogery');
  }

  goCommonVoc(): void {
    this.go('vocabulary-category');
  }

  goContet(): void {
    this.go('contest-category');
  }

  showtodaySpecial(entry: TodaySpecialRecord): void {
    this.previewer
      .preview(this.files.todaySpecial(entry.today_image))
      .catch((error: unknown) => console.log('Error in file preview: ', error));
  }

  navigateDoubts(): void {
    this.go('doubts-link/doubts-link/doubts');
  }

  facultyDoubts(): void {
    this.go('doubts-list');
  }

  alertShow(): void {
    window.alert('Coming soon');
  }

  /** An address that no route matches fails to navigate and the dashboard stays. */
  private go(path: string, queryParams?: Record<string, string>): void {
    this.nav.navigateForward(path, queryParams ? { queryParams } : {}).catch((error: unknown) => {
      console.log('Navigation failed: ', error);
    });
  }
}
