import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '@core/ui/modals';
import { NavController } from '@ionic/angular/nav-controller';
import type { PracticeResult, RecordId } from '@core/api/practice.records';
import { PracticeService } from '@core/api/practice.service';
import { listOf, parseBody, type ApiEnvelope } from '@core/api/replies';
import { SharedService } from '@core/session/shared.service';
import { provideProgressRingDefaults, RESULT_RING_DEFAULTS } from '@core/ui/progress-ring/progress-ring';
import { ProgressRingComponent } from '@core/ui/progress-ring/progress-ring.component';
import { integerValue, resultCounts } from '@core/ui/result-counts';
import { levelScreenParams } from '../practice-params';
import { addIcons } from 'ionicons';
import { checkbox, checkmarkCircle, close, closeCircle } from 'ionicons/icons';

/** The integer part of a number or of a text's leading digits ("66.6…" → 66); 0 when there is none. */
export const integerPart = integerValue;

/**
 * The outcome of a stored practice test, shown as a dialog over the session. Its parameters are
 * plain inputs: the dialog controller assigns them as properties.
 */
@Component({
  selector: 'app-practice-result',
  templateUrl: 'practice-result.page.html',
  styleUrl: 'practice-result.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, ProgressRingComponent],
  // The rings of this screen, for every setting a ring leaves unset.
  providers: [provideProgressRingDefaults(RESULT_RING_DEFAULTS)],
})
export class PracticeResultPage {
  /** This screen's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ checkbox, checkmarkCircle, close, closeCircle });
  }

  private readonly practice = inject(PracticeService);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(Modals);

  @Input() cat_id: RecordId | undefined;
  @Input() exam_id: RecordId | undefined;
  /** The level name. */
  @Input() catName = '';
  @Input() levelId: RecordId | undefined;
  /** The user id. */
  @Input() email: string | null = null;
  @Input() instruction: string | undefined;

  /** The integer part of the stored percentage; unset (drawn as 0) until the reply. */
  readonly percentage = signal<number | undefined>(undefined);
  readonly correct = signal(0);
  /** Answered, but not right. */
  readonly inCorrect = signal(0);
  readonly unanswered = signal(0);

  ngOnInit(): void {
    void this.getResult();
  }

  async getResult(): Promise<void> {
    try {
      const reply = await this.shared.withLoader(() => this.practice.practiceResult({ pexam_id: this.exam_id, email: this.email }));
      const body = parseBody<ApiEnvelope<PracticeResult[]>>(reply);
      const result = body.status === 200 ? listOf<PracticeResult>(body)[0] : undefined;
      if (result) {
        const counts = resultCounts(result);
        this.percentage.set(integerPart(result.percentage));
        this.correct.set(counts.correct);
        this.inCorrect.set(counts.incorrect);
        this.unanswered.set(counts.unanswered);
      }
    } catch (error) {
      console.log('Error in practice result get function: ', error);
    }
  }

  goHome(): void {
    void this.nav.navigateRoot('dashboard');
    this.close();
  }

  /** Back to the level, which reloads on entering: the step just taken shows as attempted. */
  nextStep(): void {
    void this.nav.navigateBack('practice-level-list', {
      queryParams: levelScreenParams(this.cat_id, this.levelId, this.catName, this.instruction),
    });
    this.close();
  }

  /** Shown as the route `practice-result` there is no dialog to close. */
  private close(): void {
    this.modals.dismiss().catch(() => undefined);
  }
}
