import type { AlertController } from '@ionic/angular/alert-controller';

/** The word "question" is bold: alert messages are rendered as (sanitised) markup in this app. */
export const ALREADY_ATTEMPTED = {
  header: 'Already Attempted!',
  message: 'Try another <strong>question</strong>!!!',
  buttons: ['Okay'],
} as const;

/** Told when a question that already has its (final) first answer is tapped again. */
export async function showAlreadyAttempted(alerts: Pick<AlertController, 'create'>): Promise<void> {
  const alert = await alerts.create({ ...ALREADY_ATTEMPTED, buttons: [...ALREADY_ATTEMPTED.buttons] });
  await alert.present();
}
