import type { AlertController } from '@ionic/angular/alert-controller';

type AlertOptions = Parameters<AlertController['create']>[0];
type Alert = { present(): Promise<void>; dismiss(): Promise<boolean>; onWillDismiss(): Promise<unknown> };

export const SUBMIT_CONFIRM = { header: 'Alert!', message: 'Do you want to submit exam?' } as const;
/** Offered by the back button's alert once a submission has failed: otherwise "Ok" would be the only way on. */
export const LEAVE_WITHOUT_SUBMITTING = 'Leave without submitting';
export const TIME_UP = 'Time is up! Your answers are being submitted.';
export const SUBMIT_FAILED = 'Your answers could not be sent. Please try again.';

export function unansweredMessage(answered: number, total: number): string {
  return `You have answered ${answered} of ${total} question${total === 1 ? '' : 's'}. Submit now?`;
}

/**
 * One question to the student at a time (the back button's "Alert!", the unanswered questions),
 * which the exam can take back when it moves on without an answer: the time ran out, the
 * submission was stored, the screen was left.
 */
export class ExamPrompt {
  private asking = false;
  private wanted = false;
  private current: Alert | undefined;

  constructor(private readonly alerts: { create(options: AlertOptions): Promise<unknown> }) {}

  get open(): boolean {
    return this.asking;
  }

  async ask(options: AlertOptions): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    this.wanted = true;
    try {
      const alert = (await this.alerts.create(options)) as Alert;
      // Taken back while it was being built: it never shows.
      if (!this.wanted) {
        this.asking = false;
        return;
      }
      this.current = alert;
      // Free as soon as the alert starts to leave: a back press during its closing animation (or a
      // failed "Ok" that ends while it still fades) asks again instead of being dropped.
      void alert.onWillDismiss().then(() => {
        if (this.current !== alert) return;
        this.asking = false;
        this.current = undefined;
      });
      await alert.present();
    } catch (error) {
      this.asking = false;
      console.log('Error in exam alert: ', error);
    }
  }

  close(): void {
    this.wanted = false;
    void this.current?.dismiss();
  }
}
