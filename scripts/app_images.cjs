// Renders the app's icon, Android adaptive icon layers and splash image from
// the SVG sources in assets/brand/ into assets/generated/. The app config
// asks for them, so every build (web, phone, EAS) has them; they are drawn
// again only when a source is newer than the image.
const { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { Buffer } = require('node:buffer');
const { deflateSync } = require('node:zlib');

const ROOT = path.resolve(__dirname, '..');
const BRAND = path.join(ROOT, 'assets', 'brand');
const GENERATED = path.join(ROOT, 'assets', 'generated');
const SIZE = 1024;

// Each image: the layers drawn, bottom first. A monochrome image is the mark
// alone in white, which Android 13 tints to the home screen's theme.
const IMAGES = {
  icon: { layers: ['backdrop', 'mark'] },
  'adaptive-background': { layers: ['backdrop'] },
  'adaptive-foreground': { layers: ['mark'] },
  'adaptive-monochrome': { layers: ['mark'], monochrome: true },
  splash: { layers: ['mark'] },
};

function layerBody(name, monochrome) {
  const svg = readFileSync(path.join(BRAND, `${name}.svg`), 'utf8');
  const body = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return monochrome ? body.replace(/(stroke|fill)="#[0-9A-Fa-f]{3,8}"/g, '$1="#FFFFFF"') : body;
}

/**
 * The layers stacked in one 1024 px square: the mark scaled about the centre
 * by `markScale`, the whole cut to a square with corners of `corner` (a
 * fraction of the side) when given.
 */
function brandSvg({ layers, monochrome = false, markScale = 1, corner }) {
  const scaled = (layer) =>
    layer === 'mark' && markScale !== 1
      ? `<g transform="translate(${(SIZE * (1 - markScale)) / 2} ${(SIZE * (1 - markScale)) / 2}) scale(${markScale})">${layerBody(layer, monochrome)}</g>`
      : layerBody(layer, monochrome);
  let body = layers.map(scaled).join('\n');
  if (corner !== undefined) {
    const r = SIZE * corner;
    body = `<clipPath id="corners"><rect width="${SIZE}" height="${SIZE}" rx="${r}"/></clipPath><g clip-path="url(#corners)">${body}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of `size` px from a brand SVG. The renderer's own PNG is stored
 * nearly uncompressed (140 KB for a 512 px icon); packed at the strongest
 * level the same pixels take a seventh of that.
 */
function renderPng(svg, size) {
  const { Resvg } = require('@resvg/resvg-js');
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  const pixels = image.pixels; // a fresh copy on every read
  const rowBytes = image.width * 4;
  const rows = Buffer.alloc((rowBytes + 1) * image.height); // each row: filter 0, then RGBA
  for (let y = 0; y < image.height; y++) pixels.copy(rows, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

/** Path of each image (relative to the project), drawn first where stale. */
function ensureAppImages() {
  const sourcesAt = Math.max(
    mtime(__filename),
    ...['backdrop', 'mark'].map((layer) => mtime(path.join(BRAND, `${layer}.svg`))),
  );
  const paths = {};
  for (const name of Object.keys(IMAGES)) {
    const file = path.join(GENERATED, `${name}.png`);
    if (mtime(file) <= sourcesAt) {
      mkdirSync(GENERATED, { recursive: true });
      // Two builds may read the config at once: each writes its own file
      // and swaps it in whole.
      const partial = `${file}.${process.pid}.tmp`;
      writeFileSync(partial, renderPng(brandSvg(IMAGES[name]), SIZE));
      renameSync(partial, file);
    }
    paths[name] = `./${path.relative(ROOT, file).split(path.sep).join('/')}`;
  }
  return paths;
}

module.exports = { brandSvg, ensureAppImages, renderPng };
