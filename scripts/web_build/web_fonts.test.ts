/*
 * Builds real subsets from the installed font packages and checks both the bytes and the head
 * markup that fontHead makes from them. Nothing is written to disk, but the sources and
 * node_modules are read relative to the working directory. The size limits guard what a page
 * downloads.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildFont, fontHead, WEB_FONTS } from './web_fonts.ts';

const ICONS = WEB_FONTS.find((font) => font.family === 'material')!;

describe('web fonts', () => {
  // The icon font's display is block, so buildFont requires every wanted code point; a text font
  // need only keep Basic Latin.
  test('the icon subset is a small WOFF2 under a hashed name; an icon it would lack stops the build', async () => {
    const built = await buildFont(ICONS);
    assert.equal(built.bytes.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(built.bytes.length < 20_000, `${built.bytes.length} bytes`);
    assert.match(built.url, /^\/assets\/fonts\/material\.[0-9a-f]{32}\.woff2$/);
    // U+0041 is no glyph of the icon font: the subset cannot hold it.
    await assert.rejects(
      buildFont({ ...ICONS, codePoints: () => [...ICONS.codePoints(), 0x41] }),
      /material: the subset lacks U\+0041/,
    );
  });

  test('the page declares each face with its display and preloads only the first screen font', async () => {
    const fonts = await Promise.all(WEB_FONTS.map((font) => buildFont(font)));
    const head = fontHead(fonts);
    for (const font of fonts)
      assert.ok(
        head.includes(
          `font-family:${JSON.stringify(font.family)};src:url(${font.url}) format("woff2");font-display:${font.display}`,
        ),
        font.family,
      );
    // One link for each preloading font, even one in two files: the address of its rest is left
    // out.
    assert.deepEqual(
      [...head.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]),
      fonts.filter((font) => font.preload).map((font) => font.url),
    );
    assert.match(head, /<style id="expo-generated-fonts">/);
  });

  test('a font in two files declares each with its range, no letter in both, and preloads the first', async () => {
    const text = WEB_FONTS.find((font) => font.firstPart)!;
    const built = await buildFont(text);
    const rest = built.rest;
    assert.ok(rest, 'a second file');
    assert.ok(built.bytes.length < 12_000, `${built.bytes.length} bytes in the first file`);
    const head = fontHead([built]);
    // The range is the last entry of a face, and [^}]* keeps the match from running into the next
    // face.
    const ranges = [built, rest].map((file) => {
      const face = new RegExp(`src:url\\(${file.url}\\)[^}]*unicode-range:([^}]+)}`).exec(head);
      assert.ok(face, file.url);
      return face[1]!.split(',');
    });
    const [first, second] = ranges.map((list) =>
      list.flatMap((part) => {
        // "U+20-7E" gives 0x20 and 0x7E, so 95 code points; a lone "U+2022" has no second part, so
        // b falls back to a and the list holds one.
        const [a, b = a] = part
          .slice(2)
          .split('-')
          .map((hex) => parseInt(hex!, 16));
        return Array.from({ length: b! - a! + 1 }, (_, i) => a! + i);
      }),
    );
    assert.ok(first!.includes(0x41), 'Basic Latin first');
    assert.ok(second!.includes(0xe9) && second!.includes(0x2019), 'é and ’ in the second');
    // An overlap would let a letter the first file already holds fetch the second one too.
    assert.deepEqual(
      first!.filter((c) => second!.includes(c)),
      [],
    );
    assert.deepEqual(
      [...head.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]),
      [built.url],
    );
  });
});
