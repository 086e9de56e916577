// Draws the web app's icons into public/: favicon.ico and the install icons
// (192 and 512, and a maskable 512 whose mark keeps inside the safe circle),
// from the same SVG sources as the phone icons (assets/brand/).
// Run: node scripts/tools/draw_app_icons.ts
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const PUBLIC_DIR = join(import.meta.dirname, '..', '..', 'public');

interface BrandImage {
  layers: string[];
  markScale?: number;
  corner?: number;
}
const { brandSvg, renderPng } = createRequire(import.meta.url)('../app_images.cjs') as {
  brandSvg(image: BrandImage): string;
  renderPng(svg: string, size: number): Buffer;
};

// A browser shows the icon as it is: a rounded square. A maskable icon fills
// the square; launchers cut it to their own shape, keeping at least the
// circle of 40 % radius, so the mark is drawn smaller.
const plain = brandSvg({ layers: ['backdrop', 'mark'], corner: 0.22 });
const maskable = brandSvg({ layers: ['backdrop', 'mark'], markScale: 0.8 });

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

writeFileSync(
  join(PUBLIC_DIR, 'favicon.ico'),
  ico([16, 32, 48].map((size) => ({ size, png: renderPng(plain, size) }))),
);
writeFileSync(join(PUBLIC_DIR, 'icons', 'icon-192.png'), renderPng(plain, 192));
writeFileSync(join(PUBLIC_DIR, 'icons', 'icon-512.png'), renderPng(plain, 512));
writeFileSync(join(PUBLIC_DIR, 'icons', 'icon-maskable-512.png'), renderPng(maskable, 512));
