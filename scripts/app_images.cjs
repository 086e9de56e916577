// Renders the app's icon, Android adaptive icon layers and splash image from
// the SVG sources in assets/brand/ into assets/generated/. The app config
// asks for them, so every build (web, phone, EAS) has them; they are drawn
// again only when a source is newer than the image.
const { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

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

/** The SVG of one image, its layers stacked in one 1024 px square. */
function imageSvg(name) {
  const { layers, monochrome = false } = IMAGES[name];
  const body = layers.map((layer) => layerBody(layer, monochrome)).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

/** Path of each image (relative to the project), drawn first where stale. */
function ensureAppImages() {
  const sourcesAt = Math.max(mtime(__filename), ...['backdrop', 'mark'].map((layer) => mtime(path.join(BRAND, `${layer}.svg`))));
  const paths = {};
  for (const name of Object.keys(IMAGES)) {
    const file = path.join(GENERATED, `${name}.png`);
    if (mtime(file) <= sourcesAt) {
      const { Resvg } = require('@resvg/resvg-js');
      mkdirSync(GENERATED, { recursive: true });
      // Two builds may read the config at once: each writes its own file
      // and swaps it in whole.
      const partial = `${file}.${process.pid}.tmp`;
      writeFileSync(partial, new Resvg(imageSvg(name), { fitTo: { mode: 'width', value: SIZE } }).render().asPng());
      renameSync(partial, file);
    }
    paths[name] = `./${path.relative(ROOT, file).split(path.sep).join('/')}`;
  }
  return paths;
}

module.exports = { ensureAppImages, imageSvg, IMAGES };
