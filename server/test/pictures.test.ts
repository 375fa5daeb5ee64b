/*
 * Follows a picture through the steps after its upload: decoding the data URL into typed bytes,
 * cleaning those bytes, and storing them under a new name. Decoding is tried mostly on short
 * hand-made bytes, as the kind is told from their start. Cleaning needs real pictures, which sharp
 * makes and also reads back for the checks. Refusals come back as a result with a `reason`, and
 * the tests check its wording too.
 */
import { readdir, readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Canvas } from '../src/demo/png.js';
import sharp from 'sharp';
import { cleanPicture, decodePicture, MAX_PICTURE_SIDE, PICTURE_FOLDERS, pictureKind, storePicture } from '../src/files/pictures.js';
import { CAMERA_MAKE, colourAt, jpegPicture, phonePhoto } from './picture-fixtures.js';

const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');
/**
 * The label says JPEG whatever the bytes are, which is how the tests send a PNG, a page or a
 * script under a wrong label.
 */
const jpegLabel = (bytes: Buffer | string) => `data:image/jpeg;base64,${b64(bytes)}`;

const PNG = new Canvas(12, 8, '#3949ab').rect(2, 2, 4, 4, '#ffffff').png();
// The start of a camera JPEG: start of image, then the JFIF header. The bytes after it are chosen so
// that their Base64 text holds a "+" and a "/".
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0\u0001', 'latin1'),
  Buffer.from([0xfb, 0xef, 0xbf, 0xff, 0xd9]),
]);

describe('decoding a picture sent as a data URL', () => {
  // The 12 bytes before `fb ef bf` fill four Base64 groups, so these three form a group of their
  // own. Split into six bits each they give 62, 62, 62 and 63, that is `+++/`.
  it('is tried on Base64 text that holds both of its symbols', () => expect(b64(JPEG)).toContain('+++/'));

  it.each([
    ['a JPEG', jpegLabel(JPEG), 'jpg', JPEG],
    ['a PNG', `data:image/png;base64,${b64(PNG)}`, 'png', PNG],
    // The app calls every photo image/jpeg, whatever the picker gave it.
    ['a PNG labelled as a JPEG', jpegLabel(PNG), 'png', PNG],
    ['a label with a parameter', `data:image/jpeg;name=page.jpg;base64,${b64(JPEG)}`, 'jpg', JPEG],
    // A "+" sent unescaped in a form body comes back as a space.
    ['a "+" read back as a space', jpegLabel(JPEG).replaceAll('+', ' '), 'jpg', JPEG],
  ])('keeps %s, typed by its bytes', (_what, dataUrl, extension, bytes) => {
    const decoded = decodePicture(dataUrl);
    // The bytes must come back exactly as they were before encoding: decoding changes nothing, and
    // cleaning is a separate step.
    expect(decoded).toEqual({ ok: true, picture: { extension, bytes } });
  });

  const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  // Each row has one thing wrong. Cutting 3 of the JPEG's 24 Base64 characters leaves 21, which is
  // no multiple of four, while `@@@@` keeps the length and breaks only the alphabet. In the PNG of
  // no width, bytes 16 to 19 are zeroed: they hold the width, after the 8-byte signature and the
  // length and type of the first chunk. The overlong label carries 160 characters of parameters.
  it.each([
    ['an HTML page labelled as a JPEG', jpegLabel('<!doctype html><script>alert(document.cookie)</script>'), 'JPEG or PNG'],
    ['a script labelled as a JPEG', jpegLabel('alert(1)'), 'JPEG or PNG'],
    ['an SVG', `data:image/svg+xml;base64,${b64(SVG)}`, 'JPEG or PNG'],
    ['an SVG labelled as a JPEG', jpegLabel(SVG), 'JPEG or PNG'],
    ['a GIF', jpegLabel('GIF89a\u0001\u0000\u0001\u0000'), 'JPEG or PNG'],
    ['a JPEG marker and nothing after it', jpegLabel(Buffer.from([0xff, 0xd8, 0xff])), 'JPEG or PNG'],
    ['a PNG signature without its header chunk', jpegLabel(Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(30)])), 'JPEG or PNG'],
    ['a PNG of no width', jpegLabel(Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(4), PNG.subarray(20)])), 'JPEG or PNG'],
    ['cut-off Base64', jpegLabel(JPEG).slice(0, -3), 'Base64'],
    ['Base64 without its padding', jpegLabel(PNG).replace(/=+$/, ''), 'Base64'],
    ['characters that are no Base64', jpegLabel(JPEG).slice(0, -4) + '@@@@', 'Base64'],
    ['Base64 broken into lines', jpegLabel(JPEG).replace(/(,.{8})/, '$1\n'), 'Base64'],
    ['an empty picture', 'data:image/jpeg;base64,', 'no picture'],
    ['Base64 without its label', b64(JPEG), 'data URL'],
    ['a label that is not Base64', `data:image/jpeg,${b64(JPEG)}`, 'data URL'],
    ['a page, not a picture', `data:text/html;base64,${b64(JPEG)}`, 'data URL'],
    ['an address', 'https://example.com/photo.jpg', 'data URL'],
    ['a label past any sensible length', `data:image/jpeg;${'x=y;'.repeat(40)}base64,${b64(JPEG)}`, 'data URL'],
  ])('refuses %s', (_what, dataUrl, reason) => {
    const decoded = decodePicture(dataUrl);
    expect(decoded.ok).toBe(false);
    // The last column is only a part of the message, so the rest of its wording can change. The
    // conditional is there for the type: `reason` exists only on a refusal.
    expect(decoded.ok ? '' : decoded.reason).toContain(reason);
  });

  it('reads only the start of the bytes to tell the kind', () => {
    // Text after the picture's start does not change the answer, so a kind found here does not
    // prove that the rest is a picture.
    expect(pictureKind(Buffer.concat([JPEG, Buffer.from('<html>')]))).toBe('jpg');
    expect(pictureKind(Buffer.alloc(0))).toBeNull();
  });
});

describe('storing a picture', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('writes it under a new random name with the extension of its kind', async () => {
    const assets = await mkdtemp(join(tmpdir(), 'verbolia-pictures-'));
    dirs.push(assets);
    const names = [
      await storePicture(assets, PICTURE_FOLDERS.chats, { bytes: PNG, extension: 'png' }),
      await storePicture(assets, PICTURE_FOLDERS.chats, { bytes: PNG, extension: 'png' }),
      await storePicture(assets, PICTURE_FOLDERS.doubts, { bytes: JPEG, extension: 'jpg' }),
    ];
    expect(names[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(names[1]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(names[2]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(names[0]).not.toBe(names[1]);
    // The folder was empty at the start, so storing has to create `Doubts/Chats` itself. Listing
    // it also shows that no other file was left there. Both sides are sorted because the names are
    // random.
    expect((await readdir(join(assets, 'Doubts/Chats'))).sort()).toEqual([names[0], names[1]].sort());
    expect(await readFile(join(assets, 'Doubts', names[2]!))).toEqual(JPEG);
  });
});

/**
 * Awaited at the top level because the `it.each` table below uses the bytes while tests are being
 * collected, before a hook could run.
 */
const jpeg = await jpegPicture(200, 150);

describe('cleaning a picture', () => {
  // JPEG does not keep colours exactly, so each channel may be off by up to 39.
  const near = (colour: number[], expected: number[]) =>
    colour.every((value, index) => Math.abs(value - expected[index]!) < 40);

  it('keeps a phone photo upright, without its metadata, and no larger than it must be', async () => {
    // 4000 × 3000 as stored, 3000 × 4000 once turned upright.
    const photo = await phonePhoto(4000, 3000);
    // Checks the fixture first: without the orientation mark, an upright result would prove
    // nothing.
    expect((await sharp(photo).metadata()).orientation).toBe(6);
    const cleaned = await cleanPicture({ bytes: photo, extension: 'jpg' });
    if (!cleaned.ok) throw new Error(cleaned.reason);
    const kept = cleaned.picture.bytes;
    const info = await sharp(kept).metadata();
    // The upright 3000 × 4000 photo is halved to bring its longer side down to the limit, so its
    // width becomes 1500.
    expect({ format: info.format, width: info.width, height: info.height }).toEqual({
      format: 'jpeg',
      width: 1500,
      height: MAX_PICTURE_SIDE,
    });
    expect([info.exif, info.orientation, info.xmp, info.iptc]).toEqual([undefined, undefined, undefined, undefined]);
    // Searches the raw bytes, which also finds the text in a place that sharp's metadata does not
    // report.
    expect(kept.includes(CAMERA_MAKE)).toBe(false);
    // The red left half of the sideways photo is the top once upright.
    expect(near(await colourAt(kept, 750, 100), [255, 0, 0])).toBe(true);
    // Both points lie 100 rows from an edge, far from the middle, where the JPEG may blend red
    // into blue.
    expect(near(await colourAt(kept, 750, 1900), [0, 0, 255])).toBe(true);
  });

  it('leaves a small picture its size, and a PNG a PNG with its transparency', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    const cleaned = await cleanPicture({ bytes: png, extension: 'png' });
    expect(cleaned.ok).toBe(true);
    // The empty buffer is there only for the type: the line above has already failed the test if
    // cleaning was refused.
    const info = await sharp(cleaned.ok ? cleaned.picture.bytes : Buffer.alloc(0)).metadata();
    expect([info.format, info.width, info.height, info.hasAlpha]).toEqual(['png', 30, 20, true]);
  });

  // The two real headers would pass a look at the first bytes, so refusing them takes decoding the
  // rest. The PNG's first 33 bytes are its signature (8) and its complete header chunk (25). The
  // last row is a sound picture, refused because its bytes and its extension disagree.
  it.each([
    ['a 4-byte JPEG stub', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['a real JPEG header followed by a page', Buffer.concat([jpeg.subarray(0, 200), Buffer.from('<html><script>alert(1)</script></html>')]), 'jpg'],
    ['a real PNG header followed by a page', Buffer.concat([PNG.subarray(0, 33), Buffer.from('<html><script>alert(1)</script></html>')]), 'png'],
    ['a PNG named as a JPEG', PNG, 'jpg'],
  ] as const)('refuses %s, in words', async (_what, bytes, extension) => {
    const cleaned = await cleanPicture({ bytes, extension });
    expect(cleaned).toEqual({ ok: false, reason: expect.stringMatching(/JPEG or PNG/) });
  });
});
