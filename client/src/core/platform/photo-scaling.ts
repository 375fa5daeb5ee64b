/**
 * Photos leave the phone small: a 12-megapixel camera shot is 4–8 MB, which the school may refuse
 * and a phone network takes long to send. Scaled to a longest side of about 2 000 px and encoded
 * as JPEG it is a few hundred kilobytes, still sharp enough to read a page of a book.
 */

/** The longest side a photo is sent with, in pixels. */
export const PHOTO_LONGEST_SIDE = 2000;
/** JPEG quality of a scaled photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.85;

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * The size a photo is sent with: proportions kept, longest side at most `longest`. A photo that
 * already fits keeps its own size; no side ever rounds down to nothing.
 */
export function scaledSize(size: PhotoSize, longest = PHOTO_LONGEST_SIDE): PhotoSize {
  const side = Math.max(size.width, size.height);
  if (side <= longest) return { width: size.width, height: size.height };
  const ratio = longest / side;
  return {
    width: size.width === side ? longest : Math.max(1, Math.round(size.width * ratio)),
    height: size.height === side ? longest : Math.max(1, Math.round(size.height * ratio)),
  };
}

/** A JPEG's Base64 text starts with the start-of-image marker FF D8 FF. */
export function isJpegBase64(base64: string): boolean {
  return base64.startsWith('/9j/');
}

/** A decoded picture that can be drawn, upright, and then let go. */
interface Decoded {
  source: CanvasImageSource;
  size: PhotoSize;
  release(): void;
}

/**
 * The photo as Base64 text of a JPEG whose longest side is at most `PHOTO_LONGEST_SIDE`. A JPEG
 * that already fits goes as it is, untouched; anything else (larger, or a PNG or other picture
 * the browser can read) is drawn upright on a canvas and encoded as JPEG. A picture the browser
 * cannot decode goes as it came, for the school to judge.
 */
export async function scalePhoto(base64: string): Promise<string> {
  let decoded: Decoded | undefined;
  try {
    decoded = await decode(new Blob([bytesOf(base64)]));
    const target = scaledSize(decoded.size);
    if (target.width === decoded.size.width && target.height === decoded.size.height && isJpegBase64(base64)) return base64;
    return await encodeJpeg(decoded.source, target);
  } catch (error) {
    console.log('Error in photo scaling: ', error);
    return base64;
  } finally {
    decoded?.release();
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * `createImageBitmap` turns the photo upright by its EXIF orientation; where it is missing or
 * refuses the option (older WebViews), an image element does, as browsers draw them upright too.
 */
async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, size: { width: bitmap.width, height: bitmap.height }, release: () => bitmap.close() };
    } catch (error) {
      console.log('Error in photo decoding, trying an image element: ', error);
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, size: { width: image.naturalWidth, height: image.naturalHeight }, release: () => URL.revokeObjectURL(url) };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

async function encodeJpeg(source: CanvasImageSource, size: PhotoSize): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to scale the photo on');
  // JPEG has no transparency: a PNG's clear parts turn white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
  // Let the canvas's memory go at once: a phone's WebView keeps only so many large canvases.
  canvas.width = canvas.height = 0;
  if (!blob) throw new Error('The canvas gave no JPEG');
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The JPEG could not be read'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
