import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildFont, fontHead, WEB_FONTS } from './web_fonts.ts';

const ICONS = WEB_FONTS.find((font) => font.family === 'material')!;

describe('web fonts', () => {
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
    assert.deepEqual(
      [...head.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]),
      fonts.filter((font) => font.preload).map((font) => font.url),
    );
    assert.match(head, /<style id="expo-generated-fonts">/);
  });
});
