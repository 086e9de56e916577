// The web build's fonts: WOFF2 subsets written beside the export, each named
// by its content hash. Text fonts keep every letter they have of Basic Latin,
// Latin-1 Supplement and Latin Extended-A (members' names such as "Wanjikũ";
// ABeeZee has none of Extended-A, so the browser draws those few letters in
// a fallback face, as it did with the full font). The icon font keeps only
// the glyphs the code names. The first screens' font comes in two files: the
// letters the app writes itself, preloaded, and the rest, fetched only for a
// text that holds one. Phones keep the full fonts inside the app.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { collectIconNames, GLYPH_MAP_PATH, readGlyphMap } from './icon_names.ts';

export const FONTS_FOLDER = 'assets/fonts';

export interface WebFont {
  /** The family name the app's styles use. */
  family: string;
  /** The font file the app bundles, as its import names it. */
  source: string;
  display: 'swap' | 'block';
  /** Fetched before the script asks for it: the first screen draws with it. */
  preload: boolean;
  /** Code points to keep; each must be in the subset. */
  codePoints(): number[];
  /**
   * Of those, the ones that go in a file of their own, the one the first
   * screens draw with; the rest go in a second file, which a browser fetches
   * only for a text that needs one of them.
   */
  firstPart?: () => number[];
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

// Basic Latin: every letter of the app's own texts.
const BASIC_LATIN = range(0x20, 0x7e);
// With Latin-1 Supplement, Latin Extended-A, and the punctuation of typed text.
const LATIN = [...BASIC_LATIN, ...range(0xa0, 0x17f), 0x2013, 0x2014, ...range(0x2018, 0x201e), 0x2022, 0x2026, 0x20ac];
/** The letters every text subset must draw in its own face. */
const REQUIRED_TEXT = BASIC_LATIN;

function iconCodePoints(): number[] {
  const glyphs = readGlyphMap();
  return collectIconNames('src', glyphs).map((name) => glyphs[name]!);
}

export const WEB_FONTS: readonly WebFont[] = [
  {
    family: 'ABeeZee_400Regular',
    source: '@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf',
    display: 'swap',
    preload: true,
    codePoints: () => LATIN,
    firstPart: () => BASIC_LATIN,
  },
  {
    family: 'Poppins_400Regular',
    source: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
    display: 'swap',
    preload: false,
    codePoints: () => LATIN,
  },
  {
    family: 'Poppins_700Bold',
    source: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
    display: 'swap',
    preload: false,
    codePoints: () => LATIN,
  },
  {
    family: 'material',
    source: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    display: 'block',
    preload: false,
    codePoints: iconCodePoints,
  },
];

export interface FontFile {
  /** Address on the web app's origin. */
  url: string;
  bytes: Buffer;
  /** The CSS unicode-range of a font in two files. */
  unicodeRange?: string;
}

export interface BuiltFont extends FontFile {
  family: string;
  source: string;
  display: string;
  preload: boolean;
  /** The second file of a font in two. */
  rest?: FontFile;
}

function unicodesOf(font: Buffer): Set<number> {
  const face = new hb.Face(new hb.Blob(font));
  return new Set(face.collectUnicodes());
}

/** The subset as WOFF2; throws when it lacks a code point that must be drawn in the font. */
export async function buildFont(font: WebFont, nodeModules = 'node_modules'): Promise<BuiltFont> {
  const original = readFileSync(join(nodeModules, font.source));
  const wanted = font.codePoints();
  const inOriginal = unicodesOf(original);
  const text = String.fromCodePoint(...wanted.filter((c) => inOriginal.has(c)));
  const subset = await subsetFont(original, text, { targetFormat: 'truetype' });
  const kept = unicodesOf(subset);
  const required = font.display === 'block' ? wanted : REQUIRED_TEXT;
  const missing = required.filter((c) => !kept.has(c));
  if (missing.length > 0) {
    const list = missing.map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`).join(', ');
    throw new Error(`${font.family}: the subset lacks ${list}`);
  }
  const named = { family: font.family, source: font.source, display: font.display, preload: font.preload };
  if (!font.firstPart) return { ...named, ...(await fontFile(font.family, subset, [...kept])) };
  const first = new Set(font.firstPart());
  const inFirst = [...kept].filter((c) => first.has(c));
  const inRest = [...kept].filter((c) => !first.has(c));
  return {
    ...named,
    ...(await fontFile(font.family, subset, inFirst, unicodeRange(inFirst))),
    rest: await fontFile(font.family, subset, inRest, unicodeRange(inRest)),
  };
}

/** `U+20-7E,U+2013-2014,...`: the code points as CSS ranges. */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const c of sorted) {
    const last = ranges.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  const hex = (c: number) => c.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The subset of `codePoints` as WOFF2, under a name that changes with its content. */
async function fontFile(family: string, font: Buffer, codePoints: number[], range?: string): Promise<FontFile> {
  const bytes = await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return { url: `/${FONTS_FOLDER}/${family}.${hash}.woff2`, bytes, ...(range ? { unicodeRange: range } : {}) };
}

export function buildWebFonts(): Promise<BuiltFont[]> {
  return Promise.all(WEB_FONTS.map((font) => buildFont(font)));
}

export function writeWebFonts(outDir: string, fonts: readonly BuiltFont[]): void {
  mkdirSync(join(outDir, FONTS_FOLDER), { recursive: true });
  for (const file of fonts.flatMap(filesOf)) writeFileSync(join(outDir, file.url), file.bytes);
}

function filesOf(font: BuiltFont): FontFile[] {
  return font.rest ? [font, font.rest] : [font];
}

/** The page's font faces and preloads, for its head. */
export function fontHead(fonts: readonly BuiltFont[]): string {
  const faces = fonts.flatMap((font) =>
    filesOf(font).map(
      (file) =>
        `@font-face{font-family:${JSON.stringify(font.family)};src:url(${file.url}) format("woff2");font-display:${font.display}${file.unicodeRange ? `;unicode-range:${file.unicodeRange}` : ''}}`,
    ),
  );
  const preloads = fonts
    .filter((font) => font.preload)
    .map((font) => `<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`);
  // The id is the one the font loader looks in: a family declared here counts as loaded.
  return [...preloads, `<style id="expo-generated-fonts">${faces.join('')}</style>`].join('\n');
}

/**
 * Writes, into `dir`, a module for each font file the app bundles (naming its
 * subset's address) and the icon glyph map cut to the kept names; returns the
 * path of the list that metro.config.js reads to put them in place on web.
 */
export function writeBundleReplacements(
  folder: string,
  fonts: readonly BuiltFont[],
  nodeModules = resolve('node_modules'),
): string {
  const dir = resolve(folder);
  mkdirSync(dir, { recursive: true });
  const replacements: Record<string, string> = {};
  for (const font of fonts) {
    const module = join(dir, `${font.family}.js`);
    writeFileSync(module, `module.exports = ${JSON.stringify({ uri: font.url, display: font.display })};\n`);
    replacements[join(nodeModules, font.source)] = module;
  }
  const glyphs = readGlyphMap();
  const kept = Object.fromEntries(collectIconNames('src', glyphs).map((name) => [name, glyphs[name]]));
  const glyphModule = join(dir, 'MaterialIcons.json');
  writeFileSync(glyphModule, JSON.stringify(kept));
  replacements[resolve(GLYPH_MAP_PATH)] = glyphModule;
  const list = join(dir, 'replacements.json');
  writeFileSync(list, JSON.stringify(replacements, null, 2));
  return list;
}
