// What the keyboard walk measures on a page as it stands: where focus is and
// whether it can be seen, the contrast of every text from the drawn pixels,
// and whether the page reflows in a narrow window.
import type { Page } from 'playwright-core';

import { readPng, type Picture } from './png.ts';

type Rgb = [number, number, number];

/** Each 8-bit channel value as linear light, worked out once. */
const LINEAR = Array.from({ length: 256 }, (_, channel) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

function luminance([r, g, b]: Rgb): number {
  const at = (c: number) => LINEAR[Math.min(255, Math.max(0, Math.round(c)))]!;
  return 0.2126 * at(r) + 0.7152 * at(g) + 0.0722 * at(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function pixel(picture: Picture, x: number, y: number): Rgb {
  const at = (y * picture.width + x) * 4;
  return [picture.pixels[at]!, picture.pixels[at + 1]!, picture.pixels[at + 2]!];
}

/** Two frames: whatever a change of focus or style sets off has been drawn. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        // A page that draws no frames (in the background, say) must not stop the walk.
        setTimeout(resolve, 1000);
      }),
  );
}

/**
 * Puts the page's own measuring helpers on it (once per loaded page):
 * `walkClipped(el, rect)` is the part of the rect that the scrolling and
 * clipping boxes around the element let through; `walkCover(el, x, y)`
 * names what is painted over the element at that point, or gives null.
 * Hit testing alone does not tell: the app's layers (a message bar, say)
 * let taps through beside what they show, so every element is made
 * hit-testable for the look, and the elements above the one looked at
 * count only where they paint (a fill, a picture, a border).
 */
async function installHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { walkCover?: unknown; walkHitAll?: unknown; walkClipped?: unknown };
    if (w.walkCover) return;
    /** The part of a box that the scrolling and clipping boxes around it let through. */
    w.walkClipped = (el: Element, r: DOMRect) => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = n.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const paints = (n: Element) => {
      const s = getComputedStyle(n);
      const fill = /rgba?\(([^)]*)\)/.exec(s.backgroundColor);
      const alpha = fill ? Number(fill[1]!.split(/[ ,/]+/).filter(Boolean)[3] ?? 1) : 0;
      return (
        (alpha > 0.1 || s.backgroundImage !== 'none' || n instanceof HTMLImageElement || n instanceof SVGSVGElement) &&
        opacityOf(n) > 0.1
      );
    };
    w.walkHitAll = (on: boolean) => {
      const existing = document.getElementById('walk-hit-all');
      if (!on) return existing?.remove();
      if (existing) return;
      const style = document.createElement('style');
      style.id = 'walk-hit-all';
      // Above the stylesheet's own rules, which say !important too (an id outweighs their classes).
      style.textContent = '*:not(#walk-none) { pointer-events: auto !important; }';
      document.head.append(style);
    };
    w.walkCover = (el: Element, x: number, y: number): string | null => {
      for (const n of document.elementsFromPoint(x, y)) {
        if (n === el || el.contains(n) || n.contains(el)) return null;
        if (paints(n)) {
          const named = n.closest('[data-testid]') ?? n;
          return `${named.getAttribute('data-testid') ?? named.getAttribute('role') ?? named.tagName.toLowerCase()}`;
        }
      }
      return null;
    };
  });
}

export interface Focused {
  /** Role (or tag) and name, as a reader of the failure wants them. */
  label: string;
  onBody: boolean;
  /** What is drawn over its centre instead of it, if anything. */
  coveredBy: string | null;
  rect: { x: number; y: number; width: number; height: number };
  /** Where its focus is drawn: its own box, or for a text field the outlined box around it. */
  ringRect: { x: number; y: number; width: number; height: number };
}

/** The element with keyboard focus, and whether anything else is drawn over it. */
export async function focused(page: Page): Promise<Focused> {
  await installHelpers(page);
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const describe = (node: Element) => {
      const role = node.getAttribute('role') ?? node.tagName.toLowerCase();
      const name =
        node.getAttribute('aria-label') ?? (node as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${role} "${name}"`;
    };
    const none = { x: 0, y: 0, width: 0, height: 0 };
    if (!el || el === document.body)
      return { label: 'body', onBody: true, coveredBy: null, rect: none, ringRect: none };
    const r = el.getBoundingClientRect();
    const rect = { x: r.x, y: r.y, width: r.width, height: r.height };
    let ringRect = rect;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      for (let scope = el.parentElement, depth = 0; scope && depth < 4; scope = scope.parentElement, depth++) {
        const outline = [scope, ...scope.querySelectorAll('*')].find((n) => {
          const box = n.getBoundingClientRect();
          return (
            parseFloat(getComputedStyle(n).borderLeftWidth) >= 1 &&
            box.left <= r.left + 1 &&
            box.right >= r.right - 1 &&
            box.top <= r.top + r.height / 2 &&
            box.bottom >= r.top + r.height / 2
          );
        });
        if (outline) {
          const box = outline.getBoundingClientRect();
          ringRect = { x: box.x, y: box.y, width: box.width, height: box.height };
          break;
        }
      }
    }
    const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight)
      return { label: describe(el), onBody: false, coveredBy: 'the edge of the window', rect, ringRect };
    const w = window as unknown as {
      walkCover(el: Element, x: number, y: number): string | null;
      walkHitAll(on: boolean): void;
    };
    w.walkHitAll(true);
    const coveredBy = w.walkCover(el, cx, cy);
    w.walkHitAll(false);
    return { label: describe(el), onBody: false, coveredBy, rect, ringRect };
  });
}

/**
 * How many device pixels of the focused element change by at least 3:1
 * between focused and blurred, and how many a ring of one CSS pixel around
 * it would have.
 */
export async function ringChange(page: Page, rect: Focused['rect']): Promise<{ changed: number; needed: number }> {
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(rect.x));
  const y = Math.max(0, Math.floor(rect.y));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(rect.x + rect.width)) - x,
    height: Math.min(viewport.height, Math.ceil(rect.y + rect.height)) - y,
  };
  if (clip.width <= 0 || clip.height <= 0) return { changed: 0, needed: 1 };
  const shown = readPng(await page.screenshot({ clip }));
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    (window as unknown as { walkFocus: HTMLElement }).walkFocus = el;
    el.blur();
  });
  await nextFrames(page);
  const blurred = readPng(await page.screenshot({ clip }));
  await page.evaluate(() => (window as unknown as { walkFocus: HTMLElement }).walkFocus.focus({ preventScroll: true }));
  await nextFrames(page);
  let changed = 0;
  const width = Math.min(shown.width, blurred.width);
  const height = Math.min(shown.height, blurred.height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) if (ratio(pixel(shown, px, py), pixel(blurred, px, py)) >= 3) changed++;
  }
  const scale = shown.width / clip.width;
  return { changed, needed: Math.round(2 * (clip.width + clip.height) * scale) };
}

/** A text (or an icon, or a field's outline) and the contrast it is drawn with. */
export interface ContrastPair {
  text: string;
  ratio: number;
  /** What WCAG asks of it: 4.5, or 3 for large text, icons that name a control and field outlines; null where it asks nothing. */
  needed: number | null;
  kind: 'text' | 'large text' | 'icon' | 'outline';
}

interface DrawnText {
  text: string;
  /** Device-pixel rectangles of its lines, inside the window. */
  rects: { x: number; y: number; width: number; height: number }[];
  color: [number, number, number, number];
  kind: ContrastPair['kind'];
  /** Icons that only sit beside a text, and disabled controls, are measured but asked nothing. */
  exempt: boolean;
  /** Nothing is painted over any of its lines (looked at on a grid of nine points each). */
  onTop: boolean;
  /** For an outline: the device pixel just outside it. */
  outside?: { x: number; y: number };
}

const HIDE_TEXT_STYLE =
  '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';

async function collectDrawnTexts(page: Page): Promise<DrawnText[]> {
  await installHelpers(page);
  return page.evaluate(() => {
    const scale = devicePixelRatio;
    const parse = (c: string): [number, number, number, number] => {
      const [r = 0, g = 0, b = 0, a = 1] = /rgba?\(([^)]*)\)/
        .exec(c)![1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const inWindow = (r: DOMRect) => {
      const x = Math.max(0, r.left);
      const y = Math.max(0, r.top);
      const right = Math.min(innerWidth, r.right);
      const bottom = Math.min(innerHeight, r.bottom);
      if (right - x < 1 || bottom - y < 1) return undefined;
      return {
        x: Math.floor(x * scale),
        y: Math.floor(y * scale),
        width: Math.floor((right - x) * scale),
        height: Math.floor((bottom - y) * scale),
      };
    };
    const CONTROL = 'button, [role="button"], [role="tab"], [role="menuitem"], [role="menuitemcheckbox"], a[href]';
    const isIcon = (text: string) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text);
    const w = window as unknown as {
      walkCover(el: Element, x: number, y: number): string | null;
      walkHitAll(on: boolean): void;
    };
    const onTop = (el: Element, lines: DOMRect[]) =>
      lines.every((r) =>
        [0.1, 0.5, 0.9].every((across) =>
          [0.15, 0.5, 0.85].every(
            (down) => w.walkCover(el, r.left + r.width * across, r.top + r.height * down) === null,
          ),
        ),
      );
    // Under an open dialog, menu or list of options, only what it holds is read.
    const layer = document.querySelector('[role="dialog"][aria-modal="true"], [role="menu"], [role="listbox"]');
    const readable = (el: Element) =>
      !layer || layer.contains(el) || el.closest('[data-testid="message-bar"]') !== null;
    const clipped = (window as unknown as { walkClipped: (el: Element, r: DOMRect) => DOMRect }).walkClipped;
    const found: DrawnText[] = [];
    w.walkHitAll(true);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!readable(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const nodes = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      const isField = el instanceof HTMLInputElement && el.value !== '' && el.type !== 'hidden';
      if (nodes.length === 0 && !isField) continue;
      const text = isField ? (el as HTMLInputElement).value : nodes.map((n) => n.textContent!.trim()).join(' ');
      const range = document.createRange();
      const boxes = isField
        ? [el.getBoundingClientRect()]
        : nodes.flatMap((n) => {
            range.selectNodeContents(n);
            return [...range.getClientRects()];
          });
      const rects = boxes.map((box) => inWindow(clipped(el, box))).filter((r) => r !== undefined);
      if (rects.length === 0) continue;
      const [r, g, b, a] = parse(style.color);
      // A copy drawn transparent (the toolkit draws some labels twice), or one in the middle of a fade: not what is read.
      if (a === 0 || opacityOf(el) < 0.99) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const icon = isIcon(text);
      const control = el.closest(CONTROL);
      // An icon names nothing where its control shows a text as well.
      const iconAlone =
        icon && control !== null && !/[^\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test((control as HTMLElement).innerText);
      const disabled = el.closest('[aria-disabled="true"], [disabled]') !== null;
      found.push({
        text: icon ? `icon of ${control?.getAttribute('aria-label') ?? 'no control'}` : text.slice(0, 60),
        rects,
        color: [r, g, b, a * opacityOf(el)],
        kind: icon ? 'icon' : size >= 24 || (size >= 18.66 && bold) ? 'large text' : 'text',
        exempt: disabled || (icon && !iconAlone),
        onTop: onTop(
          el,
          boxes.map((box) => clipped(el, box)).filter((box) => box.width > 0 && box.height > 0),
        ),
      });
    }
    // A field's outline: the bordered box around its input.
    for (const input of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')) {
      const inner = input.getBoundingClientRect();
      if (inner.width === 0 || !readable(input)) continue;
      let outline: HTMLElement | undefined;
      for (
        let scope = input.parentElement, depth = 0;
        scope && depth < 4 && !outline;
        scope = scope.parentElement, depth++
      ) {
        outline = [scope, ...scope.querySelectorAll<HTMLElement>('*')].find((n) => {
          const s = getComputedStyle(n);
          const box = n.getBoundingClientRect();
          return (
            parseFloat(s.borderLeftWidth) >= 1 &&
            parse(s.borderLeftColor)[3] > 0 &&
            box.left <= inner.left + 1 &&
            box.right >= inner.right - 1 &&
            box.top <= inner.top + inner.height / 2 &&
            box.bottom >= inner.top + inner.height / 2
          );
        });
      }
      if (!outline) continue;
      const box = outline.getBoundingClientRect();
      const width = parseFloat(getComputedStyle(outline).borderLeftWidth);
      const edge = inWindow(new DOMRect(box.left, box.top + box.height / 2 - 1, width, 2));
      if (!edge || box.left < 3) continue;
      const [r, g, b, a] = parse(getComputedStyle(outline).borderLeftColor);
      found.push({
        text: `outline of ${input.getAttribute('aria-label') ?? 'a field'}`,
        rects: [edge],
        color: [r, g, b, a * opacityOf(outline)],
        kind: 'outline',
        exempt: input.disabled,
        onTop: onTop(input, [inner]),
        outside: { x: Math.floor((box.left - 3) * scale), y: Math.floor((box.top + box.height / 2) * scale) },
      });
    }
    w.walkHitAll(false);
    return found;
  });
}

function over([r, g, b, a]: [number, number, number, number], [br, bg, bb]: Rgb): Rgb {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

/**
 * Every text, icon and field outline on the page with the contrast it is
 * drawn with: its colour against the pixels behind it, read from a picture
 * of the page with all text made transparent (the 5th percentile of the
 * pixels under it, so that gradients and pictures count at their worst).
 */
export async function contrastPairs(page: Page): Promise<ContrastPair[]> {
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    (window as unknown as { walkFocus: HTMLElement | null }).walkFocus = el;
    el?.blur();
    // A field that Tab reached keeps its text selected, and drawn so, after focus has gone.
    for (const input of document.querySelectorAll('input')) {
      try {
        input.setSelectionRange(0, 0);
      } catch {
        // a kind of field without a text selection
      }
    }
    getSelection()?.removeAllRanges();
  });
  await nextFrames(page);
  const before = await collectDrawnTexts(page);
  await page.evaluate((css) => {
    const style = document.createElement('style');
    style.id = 'walk-hide-text';
    style.textContent = css;
    document.head.append(style);
  }, HIDE_TEXT_STYLE);
  await nextFrames(page);
  const bare = readPng(await page.screenshot());
  await page.evaluate(() => document.getElementById('walk-hide-text')?.remove());
  await nextFrames(page);
  const after = new Set((await collectDrawnTexts(page)).map((t) => JSON.stringify(t)));
  // What changed meanwhile (a bar that came or went) is left out: the picture is of neither moment.
  const texts = before.filter((t) => t.onTop && after.has(JSON.stringify(t)));
  await page.evaluate(() => {
    const el = (window as unknown as { walkFocus: HTMLElement | null }).walkFocus;
    if (el?.isConnected) el.focus({ preventScroll: true });
  });
  await nextFrames(page);

  const pairs: ContrastPair[] = [];
  for (const item of texts) {
    const samples: number[] = [];
    if (item.outside) {
      const behind = pixel(bare, Math.min(item.outside.x, bare.width - 1), Math.min(item.outside.y, bare.height - 1));
      samples.push(ratio(over(item.color, behind), behind));
    } else {
      for (const r of item.rects) {
        const stride = Math.max(1, Math.floor(Math.sqrt((r.width * r.height) / 400)));
        for (let y = r.y; y < Math.min(r.y + r.height, bare.height); y += stride) {
          for (let x = r.x; x < Math.min(r.x + r.width, bare.width); x += stride) {
            const behind = pixel(bare, x, y);
            samples.push(ratio(over(item.color, behind), behind));
          }
        }
      }
    }
    if (samples.length === 0) continue;
    samples.sort((a, b) => a - b);
    const worst = samples[Math.floor(samples.length * 0.05)]!;
    const needed = item.exempt ? null : item.kind === 'text' ? 4.5 : 3;
    pairs.push({ text: item.text, ratio: Math.round(worst * 100) / 100, needed, kind: item.kind });
  }
  return pairs;
}

/** Where the page does not reflow: it scrolls sideways, a text that matters is cut, or texts run into each other. */
export async function reflowProblems(page: Page): Promise<string[]> {
  await installHelpers(page);
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth) problems.push(`the page scrolls sideways (${root.scrollWidth} px)`);
    const NAMED = 'h1, h2, h3, [role="heading"], button, [role="button"], [role="tab"], [role="menuitem"], a[href]';
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
        if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
          problems.push(`scrolls sideways: ${el.innerText.replace(/\s+/g, ' ').slice(0, 40)}`);
      }
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      if (!own || el.getClientRects().length === 0 || style.visibility === 'hidden') continue;
      const text = el.textContent!.trim();
      // Amounts, headings and the names controls show; a field's own label may end in "...".
      if (!/\d/.test(text) && el.closest(NAMED) === null) continue;
      const box = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
        problems.push(`cut: "${text.slice(0, 40)}" (${el.scrollWidth} px in ${el.clientWidth})`);
      else if (box.right > innerWidth + 1 || box.left < -1)
        problems.push(`past the window's edge: "${text.slice(0, 40)}"`);
    }
    // Texts drawn over one another (labels side by side with no room): each line's box against the others'.
    const opaque = (el: Element) => {
      for (let n: Element | null = el; n; n = n.parentElement)
        if (Number(getComputedStyle(n).opacity) < 0.99) return false;
      return true;
    };
    const shown = (window as unknown as { walkClipped: (el: Element, r: DOMRect) => DOMRect }).walkClipped;
    const lines: { el: Element; text: string; r: DOMRect }[] = [];
    const range = document.createRange();
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[data-testid="message-bar"]')) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== 3 || node.textContent!.trim() === '') continue;
        if (!opaque(el) || getComputedStyle(el).visibility === 'hidden') break;
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const r = shown(el, line);
          if (r.width > 0 && r.height > 0) lines.push({ el, text: node.textContent!.trim().slice(0, 30), r });
        }
      }
    }
    const reported = new Set<string>();
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        const pair = `overlap: "${a.text}" and "${b.text}"`;
        if (w > 2 && h > 2 && !reported.has(pair)) {
          reported.add(pair);
          problems.push(pair);
        }
      }
    }
    return problems;
  });
}
