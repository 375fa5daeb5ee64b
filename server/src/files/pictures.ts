import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sharp, SharpOptions } from 'sharp';

/**
 * Pictures that the app sends inside a form field as a data URL ("data:image/jpeg;base64,…"),
 * stored below the assets folder under a name this server makes up.
 *
 * Only the bytes decide what a picture is: the app labels every photo "image/jpeg" (a PNG picked
 * from a desktop's files arrives under that label too), and a label is no more than a claim. A
 * picture must start the way a JPEG or a PNG must, and then decode whole (`cleanPicture`); what
 * is stored is never the bytes sent but the decoded picture encoded anew, so nothing a user hid
 * in the file (a page after the header, a phone's GPS position in its EXIF) reaches anyone else.
 * It is named with the extension of what it is, so the file server gives it that type (with
 * nosniff) and never serves what a user sent as a page or a script.
 */

/** Asset folders of the doubts, their chats and the users' pictures, as the app joins them with its base address. */
export const PICTURE_FOLDERS = {
  doubts: 'Doubts',
  chats: 'Doubts/Chats',
  users: 'images',
} as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[keyof typeof PICTURE_FOLDERS];

export interface Picture {
  bytes: Buffer;
  extension: 'jpg' | 'png';
}

export type Decoded = { ok: true; picture: Picture } | { ok: false; reason: string };

// "data:" + an image media type with optional parameters + ";base64,". Read on the head only:
// the text after the comma may be megabytes long.
const HEADER = /^data:image\/[a-z0-9.+-]+(?:;[a-z0-9.+-]+=[a-z0-9.+-]+)*;base64,$/i;
const MAX_HEADER = 100;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, by the way the two formats must begin; null for anything else. */
export function pictureKind(bytes: Buffer): Picture['extension'] | null {
  // JPEG: the start-of-image marker, then another marker (APPn, a table, a frame header …).
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const marker = bytes[3]!;
    return marker >= 0xc0 && marker < 0xff ? 'jpg' : null;
  }
  // PNG: the signature, then the 13-byte IHDR chunk with a width and a height that are not zero.
  if (
    bytes.length >= 33 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.readUInt32BE(8) === 13 &&
    bytes.toString('latin1', 12, 16) === 'IHDR' &&
    bytes.readUInt32BE(16) > 0 &&
    bytes.readUInt32BE(20) > 0
  ) {
    return 'png';
  }
  return null;
}

/**
 * The picture a data URL holds. The Base64 text must be complete and canonical (re-encoding the
 * bytes gives it back exactly): Node's decoder would otherwise skip what it cannot read and
 * quietly keep a cut-off or altered picture.
 */
export function decodePicture(dataUrl: string): Decoded {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || comma >= MAX_HEADER || !HEADER.test(dataUrl.slice(0, comma + 1))) {
    return { ok: false, reason: 'must be a picture sent as a data URL ("data:image/jpeg;base64,…")' };
  }
  let text = dataUrl.slice(comma + 1);
  // A "+" that reached the form unescaped is read back as a space; nothing else puts one there.
  if (text.includes(' ')) text = text.replaceAll(' ', '+');
  if (text === '') return { ok: false, reason: 'holds no picture' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) return { ok: false, reason: 'is not complete Base64 text' };
  const extension = pictureKind(bytes);
  if (extension === null) return { ok: false, reason: 'must be a JPEG or PNG picture' };
  return { ok: true, picture: { bytes, extension } };
}

/** The longer side of a stored picture: a phone screen shows no more, and a 48-megapixel photo costs 12 MB. */
export const MAX_PICTURE_SIDE = 2000;
/** Decoding stops past this many pixels (a small file may claim a huge image); a 108-megapixel camera still fits. */
const MAX_INPUT_PIXELS = 120_000_000;
const JPEG_QUALITY = 85;

type Decoder = (input: Buffer, options: SharpOptions) => Sharp;
let decoder: Promise<Decoder> | undefined;

/**
 * libvips, loaded with the first picture: from the moment it loads it holds some 25 MiB, which a
 * server that never sees a picture (most hours of most schools) need not give it.
 */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('sharp').then(({ default: sharp }) => {
    // libvips keeps recent operations in memory by default; a server that sees each picture once gains nothing from it.
    sharp.cache(false);
    return sharp;
  });
  return decoder;
}

let cleaning = Promise.resolve();

/**
 * Decodes the picture whole and encodes it anew: turned upright by its EXIF orientation, scaled
 * down to fit MAX_PICTURE_SIDE, without any of its metadata, as a JPEG (a PNG stays a PNG, so a
 * transparent picture keeps its transparency). One picture at a time: decoding a photo takes
 * the cores and a hundred megabytes, and the thread pool it runs in also hashes passwords and
 * reads files. A file that does not decode (cut off, or a header in front of something else) is
 * refused with the decoder's reason kept out of the answer.
 */
export function cleanPicture(picture: Picture): Promise<Decoded> {
  const turn = cleaning.then(() => reencode(picture));
  cleaning = turn.then(
    () => undefined,
    () => undefined,
  );
  return turn;
}

async function reencode(picture: Picture): Promise<Decoded> {
  // Outside the try: a library that fails to load is the server's fault, not the picture's.
  const sharp = await loadDecoder();
  try {
    const image = sharp(picture.bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true });
    const { format } = await image.metadata();
    const expected = picture.extension === 'jpg' ? 'jpeg' : 'png';
    if (format !== expected) return { ok: false, reason: 'must be a JPEG or PNG picture' };
    const upright = image
      .autoOrient()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
    const bytes =
      picture.extension === 'jpg'
        ? await upright.jpeg({ quality: JPEG_QUALITY }).toBuffer()
        : await upright.png().toBuffer();
    return { ok: true, picture: { bytes, extension: picture.extension } };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(message)) {
      return { ok: false, reason: `is too large a picture: up to ${MAX_INPUT_PIXELS / 1_000_000} megapixels` };
    }
    return { ok: false, reason: 'is not a whole JPEG or PNG picture' };
  }
}

/** A new random name for a picture of this kind. */
export const newPictureName = (extension: Picture['extension']) => `${randomBytes(16).toString('hex')}.${extension}`;

/** Writes a picture under the name given, which must be new. */
export async function writePicture(assetsDir: string, folder: PictureFolder, name: string, picture: Picture): Promise<void> {
  const dir = join(assetsDir, folder);
  await mkdir(dir, { recursive: true });
  // 'wx': a name is never reused, even in the unlikely event that two draws meet.
  await writeFile(join(dir, name), picture.bytes, { flag: 'wx' });
}

/** Writes a picture under a new random name in the folder and returns that name. */
export async function storePicture(assetsDir: string, folder: PictureFolder, picture: Picture): Promise<string> {
  const name = newPictureName(picture.extension);
  await writePicture(assetsDir, folder, name, picture);
  return name;
}

/** Takes back a stored picture whose record could not be saved. */
export async function removePicture(assetsDir: string, folder: PictureFolder, name: string): Promise<void> {
  await rm(join(assetsDir, folder, name), { force: true });
}
