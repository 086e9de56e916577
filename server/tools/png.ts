// A square RGBA PNG drawn from a colour function over the unit square, with
// a few samples per pixel for smooth edges.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each from 0 to 255; fractions may occur until pixels rounds them.
 */
export type Rgba = [number, number, number, number];

export const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * Blends each channel linearly, alpha included: t = 0 gives a, t = 1 gives b, and t = 0.25 between
 * 100 and 200 gives 125.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgba;
}

const SAMPLES = 4; // per axis

/**
 * Builds the uncompressed rows, each one filter byte and then four bytes per pixel: size 2 gives 9
 * bytes a row, 18 in all.
 */
function pixels(size: number, colourAt: (x: number, y: number) => Rgba): Buffer {
  const rowBytes = size * 4 + 1;
  const raw = Buffer.alloc(rowBytes * size);
  for (let py = 0; py < size; py++) {
    raw[py * rowBytes] = 0; // filter: none
    for (let px = 0; px < size; px++) {
      const sum: Rgba = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875
          // of the pixel.
          const c = colourAt((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          // Premultiplied, so clear samples do not darken the edge.
          for (let i = 0; i < 3; i++) sum[i] = sum[i]! + (c[i]! * c[3]) / 255;
          sum[3] += c[3];
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3] / n;
      const at = py * rowBytes + 1 + px * 4;
      // PNG stores colour without alpha multiplied in, so it is divided out again: half the
      // samples opaque at 200 and half clear give 100 * 255 / 127.5 = 200. Alpha 0 would divide by
      // zero.
      for (let i = 0; i < 3; i++) raw[at + i] = alpha === 0 ? 0 : Math.round(((sum[i]! / n) * 255) / alpha);
      raw[at + 3] = Math.round(alpha);
    }
  }
  return raw;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function drawPng(size: number, colourAt: (x: number, y: number) => Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels(size, colourAt), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
