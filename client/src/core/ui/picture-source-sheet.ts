import { Injectable, inject, type WritableSignal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { CameraService, PictureSource } from '../platform/camera';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';

/** The prefix of a pending picture: the camera gives JPEG. */
export const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/**
 * The two-button sheet that asks where a picture comes from. It has no cancel button: a tap
 * beside it closes it and nothing is picked.
 */
@Injectable({ providedIn: 'root' })
export class PictureSourceSheet {
  /** The sheet's icons, registered with its code rather than at start. */
  constructor() {
    addIcons({ camera, images });
  }

  private readonly sheets = inject(ActionSheetController);

  /**
   * `pick` runs inside the tap on a button, so a browser still counts the file picker that it
   * opens as the user's own doing.
   */
  async open(pick: (source: PictureSource) => void): Promise<void> {
    // One pick per opening: a second tap that lands while the sheet fades out would open a second
    // picker, and on the web the second one's picture never comes back.
    let picked = false;
    const once = (source: PictureSource) => {
      if (picked) return;
      picked = true;
      pick(source);
    };
    const sheet = await this.sheets.create({
      // No header to name the sheet, so screen readers get a name of its own.
      htmlAttributes: { 'aria-label': 'Picture source' },
      buttons: [
        { text: 'Photo & Video Library', icon: 'images', handler: () => once('photos') },
        { text: 'Select Camera', icon: 'camera', handler: () => once('camera') },
      ],
    });
    await sheet.present();
  }
}

/** The latest pick of each pending picture: a pick overtaken by a newer one is dropped. */
const latestPick = new WeakMap<WritableSignal<string>, object>();

/**
 * Asks the camera for one picture and holds it, as a data URL, in the screen's pending picture.
 * The pending picture is emptied before the picker opens, so a cancelled or failed pick leaves
 * none, not an earlier one. Resolves with the picture this pick left pending (the empty text when
 * none, or when a newer pick overtook it).
 */
export async function pickPicture(
  camera: CameraService,
  source: PictureSource,
  pending: WritableSignal<string>,
  prefix = JPEG_DATA_URL,
): Promise<string> {
  const ticket = {};
  latestPick.set(pending, ticket);
  pending.set('');
  let picture = '';
  try {
    picture = `${prefix}${await camera.takePicture(source)}`;
  } catch (error) {
    console.log('Error in image picker: ', error);
  }
  if (latestPick.get(pending) !== ticket) return '';
  pending.set(picture);
  return picture;
}
