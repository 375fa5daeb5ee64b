import { Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { scalePhoto } from './photo-scaling';

/** Where a picture comes from: the phone's photo library or a new shot. */
export type PictureSource = 'photos' | 'camera';

/** The phone's camera and photo library: one picture, as Base64 text, ready to send. */
export interface CameraService {
  /**
   * The Base64 text of one JPEG picture, its longest side scaled down to about 2 000 px; rejects
   * when the user cancels or the camera fails.
   */
  takePicture(source: PictureSource): Promise<string>;
}

/**
 * Full quality and full size (no width or height), upright, never saved to the album, as Base64
 * text; the one scaling down happens afterwards, the same on the web and on a phone. The camera
 * gives JPEG and pictures only; an explicit source, never Prompt, because the web camera's own
 * prompt would ask again what the app's sheet has just asked.
 */
export function pictureOptions(source: PictureSource): ImageOptions {
  return {
    quality: 100,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    saveToGallery: false,
    correctOrientation: true,
    resultType: CameraResultType.Base64,
    allowEditing: false,
  };
}

let webElements: Promise<void> | undefined;

/**
 * In a browser the camera button needs the PWA elements for its webcam view. They are fetched the
 * first time a shot is asked for, not at start; the library button is a plain file picker.
 */
function loadWebElements(): Promise<void> {
  webElements ??= import('@ionic/pwa-elements/loader')
    .then((loader) => loader.defineCustomElements(window))
    .catch((error: unknown) => {
      // Without them the camera falls back to the file picker; the next shot tries again.
      webElements = undefined;
      console.log('Error in loading the web camera: ', error);
    });
  return webElements;
}

@Injectable({ providedIn: 'root' })
export class CapacitorCamera implements CameraService {
  async takePicture(source: PictureSource): Promise<string> {
    // The file picker opens at once: a browser opens one only while the user's tap is recent.
    if (source === 'camera' && !Capacitor.isNativePlatform()) await loadWebElements();
    const photo = await Camera.getPhoto(pictureOptions(source));
    if (!photo.base64String) throw new Error('The camera gave no picture');
    return scalePhoto(photo.base64String);
  }
}

export const CAMERA = new InjectionToken<CameraService>('Camera', {
  providedIn: 'root',
  factory: () => inject(CapacitorCamera),
});
