// WCAG 2 contrast arithmetic on "#rrggbb", "#rrggbbaa" and "rgb(a)(...)" colours.

function channels(color: string): [number, number, number, number] {
  const functional = /^rgba?\(([^)]*)\)$/.exec(color.trim());
  if (functional) {
    const [r = 0, g = 0, b = 0, a = 1] = functional[1]!.split(',').map((part) => Number(part.trim()));
    return [r / 255, g / 255, b / 255, a];
  }
  const hex = color.replace('#', '');
  const at = (i: number) => parseInt(hex.slice(i, i + 2), 16) / 255;
  return [at(0), at(2), at(4), hex.length >= 8 ? at(6) : 1];
}

/** A colour with transparency, as it shows over an opaque background. */
function over(color: string, background: string): [number, number, number] {
  const [r, g, b, a] = channels(color);
  const [br, bg, bb] = channels(background);
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of a text colour on an opaque background (1 to 21). */
export function contrastRatio(foreground: string, background: string): number {
  const fg = luminance(over(foreground, background));
  const bg = luminance(over(background, '#ffffff'));
  const [light, dark] = fg > bg ? [fg, bg] : [bg, fg];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG AA: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold). */
export function meetsAA(foreground: string, background: string, large = false): boolean {
  return contrastRatio(foreground, background) >= (large ? 3 : 4.5);
}

function hex(value: number): string {
  return Math.round(value * 255)
    .toString(16)
    .padStart(2, '0');
}

/** The background, darkened towards black as far as the text needs to meet AA on it. */
export function darkenedFor(background: string, text: string): string {
  const [r, g, b] = over(background, '#ffffff');
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const candidate = `#${hex(r * keep)}${hex(g * keep)}${hex(b * keep)}ff`;
    if (meetsAA(text, candidate)) return candidate;
  }
  return '#000000ff';
}

/** Black or white, whichever stands out more on the background (at least 4.5:1 on any opaque colour). */
export function strongerInk(background: string): string {
  return contrastRatio('#000000', background) >= contrastRatio('#ffffff', background) ? '#000000ff' : '#ffffffff';
}
