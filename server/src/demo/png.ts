/*
 * Draws shapes and pixel text into an RGB buffer in memory and encodes it as a PNG. The drawing
 * methods all end in dot, which clips at the edges, so shapes may run off the canvas. Later
 * drawing overwrites earlier pixels, so call order decides what lies on top.
 */
import { crc32, deflateSync } from 'node:zlib';
import { glyph, textCells } from './pixel-font.js';

/** An RGB colour as "#rrggbb". */
type Colour = string;

/**
 * "#ff8000" becomes [255, 128, 0]. The six-digit form is required: "#fff" would be read as
 * 0x000fff and give [0, 15, 255].
 */
const rgb = (colour: Colour): [number, number, number] => {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};

/** A small drawing surface for the demo pictures, written out as a real PNG file. */
export class Canvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private dot(x: number, y: number, [r, g, b]: [number, number, number]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Three bytes per pixel, row by row: on a canvas 10 wide, x 3 and y 2 start at byte 69.
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour): this {
    const c = rgb(colour);
    for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) this.dot(col, row, c);
    return this;
  }

  /** A straight stroke of the given thickness. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Colour): this {
    // At least one step, so a line of zero length avoids dividing by zero and still leaves a mark.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    const half = Math.floor(thickness / 2);
    for (let i = 0; i <= steps; i++) {
      const x = Math.round(x0 + ((x1 - x0) * i) / steps);
      const y = Math.round(y0 + ((y1 - y0) * i) / steps);
      this.rect(x - half, y - half, thickness, thickness, colour);
    }
    return this;
  }

  /** An ellipse outline, as a teacher circles a word. */
  ring(cx: number, cy: number, rx: number, ry: number, thickness: number, colour: Colour): this {
    // Roughly one step per pixel of the larger circle's circumference, which keeps the joined
    // segments short enough to look curved.
    const steps = Math.ceil(2 * Math.PI * Math.max(rx, ry));
    let [px, py] = [cx + rx, cy];
    for (let i = 1; i <= steps; i++) {
      const angle = (2 * Math.PI * i) / steps;
      const [x, y] = [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
      this.line(Math.round(px), Math.round(py), Math.round(x), Math.round(y), thickness, colour);
      [px, py] = [x, y];
    }
    return this;
  }

  /** Text in the pixel font, each cell `scale` pixels square; returns the width drawn. */
  text(x: number, y: number, text: string, scale: number, colour: Colour): number {
    // Characters advance by 6 cells, so at scale 2 they start 12 pixels apart.
    for (const [index, char] of [...text].entries()) {
      for (const [row, cells] of glyph(char).entries()) {
        for (const [col, on] of cells.entries()) {
          if (on) this.rect(x + (index * 6 + col) * scale, y + row * scale, scale, scale, colour);
        }
      }
    }
    return textCells(text) * scale;
  }

  /** The picture as PNG bytes: 8-bit RGB, no interlace, every row unfiltered. */
  png(): Buffer {
    const stride = this.width * 3;
    // Each row gets one extra leading byte for its filter type; alloc leaves it 0, meaning
    // unfiltered.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      Buffer.from(this.pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Bit depth 8 and colour type 2 (RGB), then default compression, default filtering and no
    // interlace.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
