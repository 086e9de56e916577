// Scrolls the list that holds a given text to its end and back, one step per
// animation frame, and returns the intervals between the frames. The list
// draws its rows in batches as it is scrolled and is only as tall as the rows
// drawn so far, so at its bottom it is nudged on (as a finger would keep
// dragging) until its last row shows.
import type { Page } from 'playwright-core';

export interface ScrollOptions {
  /** The text of the list's last row. */
  lastRowText: string;
  /** Pixels per frame, as a multiple of the list's visible height. */
  screensPerFrame: number;
  /** Cycles (end and back) repeat until at least this many intervals were seen. */
  minFrames: number;
  maxMs: number;
}

export interface ScrollResult {
  intervals: number[];
  cycles: number;
  /** The list's full height at its end, in pixels. */
  height: number;
  /** False when time ran out before the first end and back. */
  finished: boolean;
}

export async function scrollFrameIntervals(
  page: Page,
  textInList: RegExp,
  options: ScrollOptions,
): Promise<ScrollResult> {
  return page.evaluate(
    ({ source, lastRowText, screensPerFrame, minFrames, maxMs }) => {
      const re = new RegExp(source);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let scroller: HTMLElement | null = null;
      for (let node = walker.nextNode(); node && !scroller; node = walker.nextNode()) {
        if (!re.test(node.nodeValue ?? '') || !node.parentElement?.checkVisibility()) continue;
        for (let el: HTMLElement | null = node.parentElement; el; el = el.parentElement) {
          const overflow = getComputedStyle(el).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
            scroller = el;
            break;
          }
        }
      }
      if (!scroller) throw new Error('no scrolling list holds the text');
      const list = scroller;
      const step = Math.max(1, Math.round(list.clientHeight * screensPerFrame));
      const intervals: number[] = [];
      const lastRowShows = () => {
        const rows = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
        for (let node = rows.nextNode(); node; node = rows.nextNode()) if (node.nodeValue === lastRowText) return true;
        return false;
      };
      const start = performance.now();
      let last = start;
      let down = true;
      let cycles = 0;
      return new Promise<{ intervals: number[]; cycles: number; height: number; finished: boolean }>((resolve) => {
        const frame = (time: number) => {
          intervals.push(time - last);
          last = time;
          const bottom = list.scrollHeight - list.clientHeight;
          if (down && list.scrollTop < bottom - 2) {
            list.scrollTop = Math.min(bottom, list.scrollTop + step);
          } else if (down && !lastRowShows()) {
            list.scrollTop = bottom - 2 - (intervals.length % 2);
          } else if (down) {
            down = false;
          } else if (list.scrollTop > 0) {
            list.scrollTop = Math.max(0, list.scrollTop - step);
          } else {
            cycles++;
            down = true;
          }
          const enough = cycles >= 1 && intervals.length >= minFrames;
          if (enough || time - start > maxMs)
            resolve({ intervals: intervals.slice(1), cycles, height: list.scrollHeight, finished: cycles >= 1 });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { source: textInList.source, ...options },
  );
}
