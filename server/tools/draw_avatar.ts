// Draws public/avatar.png, the welcome page's default picture:
// a head and shoulders on a soft round badge. Run: node server/tools/draw_avatar.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;
const SAMPLES = 4; // per axis, for smooth edges

type Rgba = [number, number, number, number];

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgba;
}

const TOP: Rgba = [209, 142, 248, 255]; // the app bar's lavender
const BOTTOM: Rgba = [112, 171, 239, 255]; // the screen background's blue
const FIGURE: Rgba = [250, 250, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** Colour at a point of the unit square (0..1, y downwards). */
function colourAt(x: number, y: number): Rgba {
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (dx * dx + dy * dy > 0.5 * 0.5) return CLEAR;
  const head = (x - 0.5) ** 2 + (y - 0.39) ** 2 < 0.16 ** 2;
  const shoulders = ((x - 0.5) / 0.3) ** 2 + ((y - 0.9) / 0.3) ** 2 < 1;
  if (head || shoulders) return FIGURE;
  return mix(TOP, BOTTOM, y);
}

function pixels(): Buffer {
  const rowBytes = SIZE * 4 + 1;
  const raw = Buffer.alloc(rowBytes * SIZE);
  for (let py = 0; py < SIZE; py++) {
    raw[py * rowBytes] = 0; // filter: none
    for (let px = 0; px < SIZE; px++) {
      const sum: Rgba = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
          // Premultiplied, so clear samples do not darken the edge.
          for (let i = 0; i < 3; i++) sum[i] = sum[i]! + (c[i]! * c[3]) / 255;
          sum[3] += c[3];
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3] / n;
      const at = py * rowBytes + 1 + px * 4;
      for (let i = 0; i < 3; i++) raw[at + i] = alpha === 0 ? 0 : Math.round(((sum[i]! / n) * 255) / alpha);
      raw[at + 3] = Math.round(alpha);
    }
  }
  return raw;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels(), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(join(import.meta.dirname, '..', 'public', 'avatar.png'), png);
