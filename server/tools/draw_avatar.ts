// Draws public/avatar.png, the welcome page's default picture:
// a head and shoulders on a soft round badge. Run: node server/tools/draw_avatar.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CLEAR, drawPng, mix, type Rgba } from './png.ts';

// Sharp on a phone screen, where the card is about 300 CSS pixels at 1.5 device pixels each.
const SIZE = 512;

const TOP: Rgba = [209, 142, 248, 255]; // the app bar's lavender
const BOTTOM: Rgba = [112, 171, 239, 255]; // the screen background's blue
const FIGURE: Rgba = [250, 250, 255, 255];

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

writeFileSync(join(import.meta.dirname, '..', 'public', 'avatar.png'), drawPng(SIZE, colourAt));
