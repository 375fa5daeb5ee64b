/*
 * Checks the arithmetic of scaledSize directly, and scalePhoto with the browser's decoder and
 * canvas replaced by stubs. stubBrowser sets the size or error the decoder reports and returns the
 * lists that record drawing and encoding; it has to be called before scalePhoto.
 */
import { PHOTO_QUALITY, scaledSize, scalePhoto } from './photo-scaling';

describe('the size a photo is sent with', () => {
  // For 4031 by 3023 the ratio is 2000 / 4031, and 3023 times that is about 1499.9, rounded to
  // 1500. The panorama's 20 px shrink to 0.4, which rounds to 0 and is lifted to 1.
  it.each<[string, [number, number], [number, number]]>([
    ['a 12-megapixel landscape shot', [4032, 3024], [2000, 1500]],
    ['a 12-megapixel portrait shot', [3024, 4032], [1500, 2000]],
    ['a square', [4000, 4000], [2000, 2000]],
    ['an odd ratio, rounded', [4031, 3023], [2000, 1500]],
    ['a panorama whose short side would round to nothing', [100_000, 20], [2000, 1]],
    ['just too large', [2001, 1000], [2000, 1000]],
    ['one that fits exactly', [2000, 1500], [2000, 1500]],
    ['a small picture', [640, 480], [640, 480]],
  ])('%s', (_case, [width, height], expected) => {
    expect(scaledSize({ width, height })).toEqual({ width: expected[0], height: expected[1] });
  });
});

/** A stand-in for the browser's decoder and canvas, recording what was drawn and at which quality. */
function stubBrowser(decoded: { width: number; height: number } | Error) {
  const drawn: number[][] = [];
  const encoded: unknown[][] = [];
  vi.stubGlobal('createImageBitmap', vi.fn(async (_blob: Blob, options: unknown) => {
    expect(options).toEqual({ imageOrientation: 'from-image' });
    if (decoded instanceof Error) throw decoded;
    return { ...decoded, close: vi.fn() };
  }));
  // A plain function, not an arrow, so that "this" is the canvas. Its size is noted while drawing,
  // because encodeJpeg sets it to 0 afterwards.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      fillRect: () => undefined,
      drawImage: (_source: unknown, ...box: number[]) => drawn.push([this.width, this.height, ...box]),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
    encoded.push([type, quality]);
    // The fourth byte, DB, differs from the E0 of the JPEG input, so a test can tell a fresh
    // encoding from a photo passed through.
    done(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' }));
  });
  return { drawn, encoded };
}

// FF D8 FF E0 …: how every JPEG begins; 89 50 4E 47 …: a PNG.
const JPEG = btoa('\xff\xd8\xff\xe0 a camera photo');
/**
 * Its Base64 text begins with iVBOR, not with the /9j/ that isJpegBase64 looks for.
 */
const PNG = btoa('\x89PNG\r\n\x1a\n a screenshot');

describe('scaling a photo', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Two calls, as the first puts back createImageBitmap and the second the spied methods of the
  // canvas and the console.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('a large photo is drawn upright at its scaled size and sent as JPEG', async () => {
    const { drawn, encoded } = stubBrowser({ width: 3024, height: 4032 });
    expect(await scalePhoto(JPEG)).toBe(btoa('\xff\xd8\xff\xdb'));
    expect(drawn).toEqual([[1500, 2000, 0, 0, 1500, 2000]]);
    expect(encoded).toEqual([['image/jpeg', PHOTO_QUALITY]]);
  });

  it.each<[string, string, { width: number; height: number } | Error, string]>([
    ['a JPEG that fits goes untouched', JPEG, { width: 1600, height: 1200 }, JPEG],
    ['a picture the browser cannot read goes as it came', JPEG, new Error('The source image cannot be decoded.'), JPEG],
  ])('%s', async (_case, photo, decoded, sent) => {
    const { drawn } = stubBrowser(decoded);
    expect(await scalePhoto(photo)).toBe(sent);
    // The first row returns before encoding; in the second neither way of decoding yields a
    // picture, and scalePhoto's catch returns the input.
    expect(drawn).toEqual([]);
  });

  it('a small picture that is no JPEG is turned into one at its own size', async () => {
    const { drawn, encoded } = stubBrowser({ width: 800, height: 600 });
    expect(await scalePhoto(PNG)).toBe(btoa('\xff\xd8\xff\xdb'));
    expect(drawn).toEqual([[800, 600, 0, 0, 800, 600]]);
    expect(encoded).toEqual([['image/jpeg', PHOTO_QUALITY]]);
  });
});
