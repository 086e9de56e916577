// Scrolls the list that holds a given text to its end and back, one step per
// animation frame, and returns the intervals between the frames.
import type { Page } from 'playwright-core';

export interface ScrollOptions {
  /** Pixels per frame, as a multiple of the list's visible height. */
  screensPerFrame: number;
  /** Cycles (end and back) repeat until at least this many frames were seen. */
  minFrames: number;
  maxMs: number;
}

export async function scrollFrameIntervals(page: Page, textInList: RegExp, options: ScrollOptions): Promise<{ intervals: number[]; cycles: number; distance: number }> {
  return page.evaluate(
    ({ source, screensPerFrame, minFrames, maxMs }) => {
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
      const times: number[] = [];
      const start = performance.now();
      let down = true;
      let cycles = 0;
      let distance = 0;
      return new Promise<{ intervals: number[]; cycles: number; distance: number }>((resolve) => {
        const frame = (time: number) => {
          times.push(time);
          const end = list.scrollHeight - list.clientHeight;
          const before = list.scrollTop;
          if (down) {
            if (before >= end - 1) down = false;
            else list.scrollTop = Math.min(end, before + step);
          } else if (before <= 0) {
            cycles++;
            down = true;
          } else {
            list.scrollTop = Math.max(0, before - step);
          }
          distance += Math.abs(list.scrollTop - before);
          const enough = cycles >= 1 && times.length >= minFrames;
          if (enough || performance.now() - start > maxMs) {
            resolve({ intervals: times.slice(1).map((t, i) => t - times[i]!), cycles, distance });
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      });
    },
    { source: textInList.source, ...options },
  );
}
