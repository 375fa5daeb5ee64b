import sharp from 'sharp';

/** A real JPEG of the given size and colour, made on the spot. */
export function jpegPicture(width: number, height: number, background = '#1e88e5'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } }).jpeg().toBuffer();
}

/**
 * A real JPEG of exactly `size` bytes: a small picture, then comment segments as filler, the way
 * a camera's large metadata blocks pad a photo. It decodes like any JPEG, so it shows how the
 * size of what is sent is handled without the cost of encoding megapixels in each test.
 */
export async function jpegOf(size: number): Promise<Buffer> {
  const picture = await jpegPicture(64, 48);
  const segments: Buffer[] = [];
  let needed = size - picture.length;
  if (needed !== 0 && needed < 4) throw new Error(`no JPEG of ${size} bytes`);
  while (needed > 0) {
    let length = Math.min(needed, 65_537);
    if (needed - length > 0 && needed - length < 4) length -= 4;
    const segment = Buffer.alloc(length, 0x20);
    segment.set([0xff, 0xfe, (length - 2) >> 8, (length - 2) & 0xff], 0);
    segments.push(segment);
    needed -= length;
  }
  return Buffer.concat([picture.subarray(0, 2), ...segments, picture.subarray(2)]);
}

/** The pixels a picture decodes to, with its size, to compare pictures through a re-encoding. */
export async function pixelsOf(bytes: Buffer) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, data };
}

/** Where the phone stood: the kind of metadata that must never reach another user. */
export const GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '51/1 30/1 1234/100',
  GPSLongitudeRef: 'W',
  GPSLongitude: '0/1 7/1 3900/100',
};
export const CAMERA_MAKE = 'PhoneMaker Pro';

/**
 * A phone photo as a camera writes it: stored sideways (width × height) with EXIF orientation 6
 * (turn 90° clockwise to view), the camera's make and the GPS position. Its left half is red,
 * its right half blue, so the way it was turned shows in the pixels.
 */
export async function phonePhoto(width: number, height: number): Promise<Buffer> {
  const half = await sharp({ create: { width: Math.floor(width / 2), height, channels: 3, background: '#0000ff' } })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#ff0000' } })
    .composite([{ input: half, left: width - Math.floor(width / 2), top: 0 }])
    .withExif({ IFD0: { Make: CAMERA_MAKE }, IFD3: GPS })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

/** The colour at a point of a picture, as [r, g, b]. */
export async function colourAt(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}
