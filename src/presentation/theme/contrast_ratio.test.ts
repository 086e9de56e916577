/*
 * Checks the contrast arithmetic on known colour pairs, then holds the contrast theme and the
 * dashboard menu's icon colours to the same limits. The second half uses the functions tested in
 * the first, so a fault in the arithmetic can also show up as a theme failure. The colours are
 * read from the modules the app uses, so editing a palette or menu entry is checked here without
 * touching the tests.
 */
import { contrastPalette } from './colors';
import { MENU_ITEMS } from '../screens/home/views/dashboard_menu';
import { contrastRatio, darkenedFor, meetsAA } from './contrast_ratio';
import { contrastTheme, SCREEN_BACKGROUND } from './theme';

describe('contrast ratio', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['rgba(0, 0, 0, 1)', 'rgb(255, 255, 255)', 21],
    // 37 % of a near-black over white reads as a light grey.
    ['#1412125e', '#ffffff', 2.39],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // One decimal place of precision means the result may be off by less than 0.05, which suits
    // expected ratios rounded to two decimals.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  test('large text needs 3:1, other text 4.5:1', () => {
    // This grey on white comes to about 3.03:1, just past the large-text limit and well short of
    // 4.5:1.
    expect(meetsAA('#949494', '#ffffff', true)).toBe(true);
    expect(meetsAA('#949494', '#ffffff')).toBe(false);
  });

  const barText = 'rgba(244, 239, 244, 1)';

  test.each(['#4caf50ff', '#3978a2ff', '#a7af4cff', '#ffffffff'])(
    'a bar colour %s is darkened until its text meets AA',
    (background) => {
      // The untouched colour has to fail first, otherwise the next line would pass without any
      // darkening.
      expect(meetsAA(barText, background)).toBe(false);
      expect(meetsAA(barText, darkenedFor(background, barText))).toBe(true);
    },
  );

  test('a bar colour its text already reads on is kept, and a darkened one keeps its hue', () => {
    // 49, 48 and 51 are 31, 30 and 33 in hex, so the first candidate, at full strength, is
    // returned.
    expect(darkenedFor('rgba(49, 48, 51, 1)', barText)).toBe('#313033ff');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(darkenedFor('#3978a2ff', barText).slice(i, i + 2), 16));
    // Scaling the three channels by one factor keeps their order: 39 < 78 < a2 stays red < green <
    // blue.
    expect(b! > g! && g! > r!).toBe(true);
  });
});

describe('the contrast theme', () => {
  const { colors } = contrastTheme;
  test.each([
    ['outline texts on white', colors.outline, '#ffffff'],
    ['white on the secondary colour', '#ffffff', colors.secondary],
    ['white on the tertiary colour', '#ffffff', colors.tertiary],
    ['errors on the screen background', colors.error, SCREEN_BACKGROUND],
    ['the primary colour on the screen background', colors.primary, SCREEN_BACKGROUND],
    ['green texts on white', contrastPalette.green, '#ffffff'],
    ['red texts on white', contrastPalette.red, '#ffffff'],
    ['white on green buttons', '#ffffff', contrastPalette.green],
    ['amber figures on the light cyan card', contrastPalette.amber, '#cdf6ffff'],
  ])('%s meet AA', (_pair, fg, bg) => {
    expect(meetsAA(fg, bg)).toBe(true);
  });
});

describe('the contrast theme’s menu icons stand out 3:1 at least', () => {
  const menu = contrastTheme.colors.elevation.level2;
  test.each(MENU_ITEMS.map((item) => [item.label, item.contrastColor] as const))('the menu’s %s icon', (_, color) => {
    expect(contrastRatio(color, menu)).toBeGreaterThanOrEqual(3);
  });
});
