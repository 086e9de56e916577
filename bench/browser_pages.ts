// A fresh browser context per sample, with the cache off, and the in-page
// probes the browser benchmarks read their times from.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/harness.ts';

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  /** Every address the page requested. */
  requests: string[];
  close(): Promise<void>;
}

export async function freshPage(browser: Browser): Promise<BenchPage> {
  const context: BrowserContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  return { page, cdp, requests, close: () => context.close() };
}

/**
 * Resolves with performance.now() of the first animation frame in which a
 * visible text node matches `pattern`.
 */
export async function timeWhenTextShows(page: Page, pattern: RegExp, timeout = 20_000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ source, flags }) => {
      const re = new RegExp(source, flags);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (re.test(node.nodeValue ?? '') && node.parentElement?.checkVisibility()) return performance.now();
      }
      return 0;
    },
    { source: pattern.source, flags: pattern.flags },
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Records performance.now() of the next pointerdown anywhere, as window.__tapAt. */
export async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => ((window as unknown as { __tapAt: number }).__tapAt = performance.now()),
      {
        capture: true,
        once: true,
      },
    );
  });
}

export function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
}

/** The page's first contentful paint; the entry comes after the frame is painted, so this waits for it. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    undefined,
    {
      timeout: 10_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until the number of elements has not changed for `quietMs`. */
export async function domSettled(page: Page, quietMs = 600, timeout = 15_000): Promise<number> {
  const deadline = Date.now() + timeout;
  let last = -1;
  let stableSince = Date.now();
  for (;;) {
    const count = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (count !== last) {
      last = count;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs || Date.now() > deadline) {
      return count;
    }
    await page.waitForTimeout(100);
  }
}

/** Used JS heap in bytes, after a full collection. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
