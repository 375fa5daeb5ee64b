import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OperationService } from '@core/api/operation.service';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import type { LiveClassRecord } from '@core/api/study.records';
import { SessionStore } from '@core/session/session-store';
import { SharedService } from '@core/session/shared.service';

@Component({
  selector: 'app-live-classes',
  templateUrl: 'live-classes.page.html',
  styleUrl: '../study-lists.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonIcon],
})
export class LiveClassesPage {
  private readonly operations = inject(OperationService);
  private readonly shared = inject(SharedService);
  private readonly classId = inject(SessionStore).get('userCourse');

  readonly liveClasses = signal<LiveClassRecord[]>([]);

  ngOnInit(): void {
    void this.populateLive();
  }

  async populateLive(): Promise<void> {
    void this.shared.showLaoder();
    try {
      const reply = await this.operations.liveClassData({ classId: this.classId });
      this.liveClasses.set([]);
      void this.shared.dismissLaoder();
      const body = parseBody<ApiEnvelope<LiveClassRecord[]>>(reply);
      if (body.status === 200) this.liveClasses.set(listOf(body));
      else console.log(body.data);
    } catch (error) {
      void this.shared.dismissLaoder();
      console.log('Error in news get function: ', error);
    }
  }
}
