// The transaction list with 10,000 rows against 100: time to the first rows,
// DOM elements, JS heap, and frame intervals while scrolling end to end.
import type { Browser } from 'playwright-core';

import { visibleText } from '../e2e/harness.ts';
import { logInThroughForm, openLoginForm, progressGone } from './app_flows.ts';
import { armTapClock, domSettled, freshPage, tapTime, timeWhenTextShows, usedHeap } from './browser_pages.ts';
import { ratioRow, type Row } from './report.ts';
import { SCRIPTED_YEAR, scriptedDate, type ScriptedFront } from './scripted_history.ts';
import { scrollFrameIntervals, type ScrollResult } from './scroll_frames.ts';
import { percentile } from './stats.ts';

const SECTION = 'browser';
const SCRIPTED_ROW = new RegExp(`^${SCRIPTED_YEAR}-`);

interface ListSample {
  firstRowsMs: number;
  domNodes: number;
  heapBytes: number;
  scroll?: ScrollResult;
}

async function listSample(
  browser: Browser,
  origin: string,
  withScroll: boolean,
  requests: string[],
): Promise<ListSample> {
  const bp = await freshPage(browser);
  try {
    await openLoginForm(bp, origin);
    await logInThroughForm(bp.page);
    await progressGone(bp.page);
    await armTapClock(bp.page);
    await visibleText(bp.page, 'View All').click();
    const firstRowAt = await timeWhenTextShows(bp.page, SCRIPTED_ROW);
    const firstRowsMs = firstRowAt - (await tapTime(bp.page));
    const domNodes = await domSettled(bp.page);
    const heapBytes = await usedHeap(bp.cdp);
    requests.push(...bp.requests);
    if (!withScroll) return { firstRowsMs, domNodes, heapBytes };
    const scroll = await scrollFrameIntervals(bp.page, SCRIPTED_ROW, {
      lastRowText: scriptedDate(0),
      screensPerFrame: 1,
      // The short list goes end to end many times, to give its p95 as many frames as the long one's.
      minFrames: 2400,
      maxMs: 120_000,
    });
    return { firstRowsMs, domNodes, heapBytes, scroll };
  } finally {
    await bp.close();
  }
}

function scrollNote(rows: string, scroll: ScrollResult): string {
  const end = scroll.finished ? 'end and back' : 'time ran out before the end and back';
  // Intervals come in whole frames, so the share of long ones tells how near the p95 is to its next step.
  const long = scroll.intervals.filter((interval) => interval > 20).length / scroll.intervals.length;
  const p95 = percentile(scroll.intervals, 95).toFixed(1);
  return `${rows} rows: p95 ${p95} ms over ${scroll.intervals.length} frames (${(long * 100).toFixed(1)}% longer than 20 ms), ${scroll.height} px, ${end}`;
}

export interface ListFronts {
  small: ScriptedFront;
  large: ScriptedFront;
}

/** Alternating samples of the two lists; the last round of each also scrolls it end to end. */
export async function listRows(
  browser: Browser,
  fronts: ListFronts,
  rounds: number,
  appRequests: string[],
): Promise<Row[]> {
  const small: ListSample[] = [];
  const large: ListSample[] = [];
  for (let round = 0; round < rounds; round++) {
    // One long scroll of each list (thousands of frames) is enough for a p95.
    const withScroll = round === rounds - 1;
    for (const big of round % 2 ? [true, false] : [false, true]) {
      const sample = await listSample(browser, (big ? fronts.large : fronts.small).url, withScroll, appRequests);
      (big ? large : small).push(sample);
    }
  }
  const pick = (samples: ListSample[], key: 'firstRowsMs' | 'domNodes' | 'heapBytes') => samples.map((s) => s[key]);
  const mib = (bytes: number) => bytes / 2 ** 20;
  const largeScroll = large.find((sample) => sample.scroll)!.scroll!;
  const smallScroll = small.find((sample) => sample.scroll)!.scroll!;
  const figure = (what: string) => `transactions 10,000 / 100 rows: ${what}`;
  return [
    ratioRow(SECTION, figure('time to first rows'), pick(large, 'firstRowsMs'), pick(small, 'firstRowsMs'), 1.5, 'ms'),
    ratioRow(SECTION, figure('DOM elements'), pick(large, 'domNodes'), pick(small, 'domNodes'), 1.3, 'elements'),
    ratioRow(
      SECTION,
      figure('JS heap'),
      pick(large, 'heapBytes').map(mib),
      pick(small, 'heapBytes').map(mib),
      1.5,
      'MiB',
    ),
    {
      section: SECTION,
      figure: figure('p95 frame interval scrolling'),
      measured: percentile(largeScroll.intervals, 95) / percentile(smallScroll.intervals, 95),
      unit: 'x',
      target: { atMost: 1.5 },
      note: `${scrollNote('10,000', largeScroll)}; ${scrollNote('100', smallScroll)}`,
    },
  ];
}
