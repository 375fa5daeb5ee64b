import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { Doubt } from '@core/api/doubt.records';
import { DoubtService } from '@core/api/doubt.service';
import { loadList } from '@core/api/list-load';
import { SchoolFiles } from '@core/api/school-files';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';
import { StoredCourse } from '@core/session/stored-course';
import { ImageFallback } from '@core/ui/image-fallback';
import { jsonParam, wholeNumber } from '@core/ui/route-params';
import { addIcons } from 'ionicons';
import { help, timeOutline, trash } from 'ionicons/icons';

/** The student's own doubts: the "List" tab of the doubts area, loaded once while the area lives. */
@Component({
  selector: 'app-student-doubts-list',
  templateUrl: 'doubts-list.page.html',
  styleUrl: '../../doubts.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonIcon, ImageFallback],
})
export class StudentDoubtsListPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ help, timeOutline, trash });
  }

  private readonly doubtService = inject(DoubtService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly files = inject(SchoolFiles);
  private readonly store = inject(SessionStore);
  private readonly uid = this.store.get('uid');
  private readonly course = new StoredCourse(this.store);

  readonly userDoubt = signal<Doubt[]>([]);

  ngOnInit(): void {
    void this.populateUserDoubts();
  }

  /** After a change of course made while the area stayed in the history, list that course's doubts. */
  ionViewWillEnter(): void {
    if (this.course.renew()) void this.populateUserDoubts();
  }

  /** A refusal leaves the list empty and tells nobody. */
  async populateUserDoubts(): Promise<void> {
    const { list } = await loadList<Doubt>(
      this.shared,
      () => this.doubtService.getUserDoubts({ asked_by: this.uid, class_id: wholeNumber(this.course.value) }),
      { failure: 'Error in doubt list function: ' },
    );
    if (list) this.userDoubt.set(list);
  }

  protected pictureOf(doubt: Doubt): string {
    return this.files.doubtPicture(String(doubt.file));
  }

  goTochat(id: Doubt['id'], doubt: string, file: Doubt['file']): void {
    this.nav
      .navigateForward('doubt-chat', { queryParams: { id: jsonParam(Number(id)), name: jsonParam(doubt), image: jsonParam(file) } })
      .catch((error: unknown) => console.log('Navigation failed: ', error));
  }

  /** Deleting a doubt is not offered by the school; the icon only answers. */
  async deleteDoubt(): Promise<void> {
    // With no header the dialog would have no name for a screen reader; what it shows is unchanged.
    const alert = await this.alerts.create({ message: 'here', buttons: ['OK'], htmlAttributes: { 'aria-label': 'Delete doubt' } });
    await alert.present();
  }
}
