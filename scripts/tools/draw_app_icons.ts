// Draws the web app's icons into public/: favicon.ico and the install icons
// (192 and 512, and a maskable 512 whose mark keeps inside the safe circle).
// Run: node scripts/tools/draw_app_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CLEAR, drawPng, mix, type Rgba } from '../../server/tools/png.ts';

const PUBLIC_DIR = join(import.meta.dirname, '..', '..', 'public');

const TOP: Rgba = [209, 142, 248, 255]; // the app bar's lavender
const BOTTOM: Rgba = [112, 171, 239, 255]; // the screen background's blue
const MARK: Rgba = [255, 255, 255, 255];

// An "M" as one stroke through these points, on the unit square.
const STROKE: [number, number][] = [
  [0.32, 0.67],
  [0.32, 0.35],
  [0.5, 0.55],
  [0.68, 0.35],
  [0.68, 0.67],
];
const HALF_WIDTH = 0.055;
const CORNER = 0.22;

function distanceToSegment(x: number, y: number, [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

function onMark(x: number, y: number, scale: number): boolean {
  // Scaled about the centre.
  const sx = 0.5 + (x - 0.5) / scale;
  const sy = 0.5 + (y - 0.5) / scale;
  return STROKE.slice(1).some((point, i) => distanceToSegment(sx, sy, STROKE[i]!, point) < HALF_WIDTH);
}

function insideRoundedSquare(x: number, y: number): boolean {
  const dx = Math.max(0, Math.abs(x - 0.5) - (0.5 - CORNER));
  const dy = Math.max(0, Math.abs(y - 0.5) - (0.5 - CORNER));
  return dx * dx + dy * dy <= CORNER * CORNER;
}

function icon({ maskable }: { maskable: boolean }) {
  // A maskable icon fills the square; launchers cut it to their own shape,
  // keeping at least the circle of 40 % radius, so the mark is drawn smaller.
  const scale = maskable ? 0.8 : 1;
  return (x: number, y: number): Rgba => {
    if (!maskable && !insideRoundedSquare(x, y)) return CLEAR;
    return onMark(x, y, scale) ? MARK : mix(TOP, BOTTOM, y);
  };
}

/** An .ico file holding PNG images, which every current browser reads. */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const plain = icon({ maskable: false });
writeFileSync(join(PUBLIC_DIR, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, png: drawPng(size, plain) }))));
writeFileSync(join(PUBLIC_DIR, 'icons', 'icon-192.png'), drawPng(192, plain));
writeFileSync(join(PUBLIC_DIR, 'icons', 'icon-512.png'), drawPng(512, plain));
writeFileSync(join(PUBLIC_DIR, 'icons', 'icon-maskable-512.png'), drawPng(512, icon({ maskable: true })));
