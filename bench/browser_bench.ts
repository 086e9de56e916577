// Section 3: the exported app in Chromium against the stand-in server on
// loopback, each sample in a fresh context with the cache off.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, visibleText } from '../e2e/harness.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import {
  armTapClock,
  domSettled,
  firstContentfulPaint,
  freshPage,
  tapTime,
  timeWhenTextShows,
  usedHeap,
  type BenchPage,
} from './browser_pages.ts';
import { BENCH_PASSWORD, BENCH_PHONE } from './bench_member.ts';
import type { Row } from './report.ts';
import { SCRIPTED_YEAR, scriptedDate, startScriptedFront } from './scripted_history.ts';
import { scrollFrameIntervals, type ScrollResult } from './scroll_frames.ts';
import { median, percentile, trimmedMean } from './stats.ts';
import { fontOfPath, type WebBuilds } from './web_builds.ts';

const SECTION = 'browser';
const BALANCE_FIGURE = /^KES \d+\.\d{2}\.$/;
const WELCOME_TEXT = /^Login Account$/;
const BLANK_TEXT = /^Blank$/;
const SCRIPTED_ROW = new RegExp(`^${SCRIPTED_YEAR}-`);

export interface BrowserPlan {
  coldLoadRounds: number;
  loginRounds: number;
  blockingSamples: number;
  listRounds: number;
}

export const FULL_PLAN: BrowserPlan = { coldLoadRounds: 12, loginRounds: 8, blockingSamples: 5, listRounds: 3 };

function log(message: string): void {
  console.error(`  [browser] ${message}`);
}

async function coldFirstPaint(browser: Browser, url: string, drawn: RegExp, requests?: string[]): Promise<number> {
  const bp = await freshPage(browser);
  try {
    await bp.page.goto(url);
    await timeWhenTextShows(bp.page, drawn);
    requests?.push(...bp.requests);
    return await firstContentfulPaint(bp.page);
  } finally {
    await bp.close();
  }
}

async function openLoginForm(bp: BenchPage, origin: string): Promise<void> {
  await bp.page.goto(`${origin}/login`);
  await control(bp.page, 'textbox', 'Phone Address').fill(BENCH_PHONE);
  await control(bp.page, 'textbox', 'Password').fill(BENCH_PASSWORD);
}

/** Taps "Login Account Here"; resolves with the tap's time and the time the balance figure shows. */
async function logInThroughForm(page: Page): Promise<{ tapAt: number; figuresAt: number }> {
  await armTapClock(page);
  await control(page, 'button', 'Login Account Here').click();
  const figuresAt = await timeWhenTextShows(page, BALANCE_FIGURE);
  return { tapAt: await tapTime(page), figuresAt };
}

/** The login and user-details requests, sent by the page itself. */
function directRequests(page: Page): Promise<number> {
  return page.evaluate(
    async ({ phone, password }) => {
      const start = performance.now();
      const login = await fetch('/api/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password, phone }).toString(),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      const user = await fetch('/api/auth/user', { headers: { Authorization: `Bearer ${accessToken}` } });
      await user.json();
      return performance.now() - start;
    },
    { phone: BENCH_PHONE, password: BENCH_PASSWORD },
  );
}

function progressGone(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => [...document.querySelectorAll('[aria-label="Loading"]')].every((el) => !el.checkVisibility()),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { __longTasks: [number, number][] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
}

async function blockingTimeSince(page: Page, since: number): Promise<number> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
  return tasks.filter(([start]) => start >= since).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

interface ListSample {
  firstRowsMs: number;
  domNodes: number;
  heapBytes: number;
  scroll?: ScrollResult;
}

async function listSample(browser: Browser, origin: string, withScroll: boolean, requests: string[]): Promise<ListSample> {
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
      minFrames: 600,
      maxMs: 120_000,
    });
    return { firstRowsMs, domNodes, heapBytes, scroll };
  } finally {
    await bp.close();
  }
}

/** Times come in whole frames, so a trimmed mean says more than a median of few samples. */
function ratioRow(figure: string, candidate: number[], baseline: number[], atMost: number | undefined, unit: string): Row {
  const c = trimmedMean(candidate);
  const b = trimmedMean(baseline);
  return {
    section: SECTION,
    figure,
    measured: c / b,
    unit: 'x',
    target: atMost === undefined ? undefined : { atMost },
    note: `${c.toFixed(1)} vs ${b.toFixed(1)} ${unit} (trimmed mean of ${candidate.length} vs ${baseline.length} samples)`,
  };
}

interface Servers {
  app: RunningServer;
  blank: RunningServer;
  dataDir: string;
}

async function startServers(builds: WebBuilds): Promise<Servers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'marlowick-bench-'));
  const common = { port: 0, logLevel: 'silent', scryptCost: 2 ** 10 };
  const app = await startServer({
    ...common,
    dbPath: join(dataDir, 'app.sqlite'),
    webRoot: builds.app,
    seedDemo: true,
    demoPassword: BENCH_PASSWORD,
    // The benchmark logs in many times; only failures count against this.
    loginFailuresPerHour: 10_000,
  });
  const blank = await startServer({ ...common, dbPath: join(dataDir, 'blank.sqlite'), webRoot: builds.blank });
  return { app, blank, dataDir };
}

export async function browserRows(builds: WebBuilds, plan: BrowserPlan = FULL_PLAN): Promise<Row[]> {
  const servers = await startServers(builds);
  const fronts = await Promise.all([startScriptedFront(servers.app.url, 100), startScriptedFront(servers.app.url, 10_000)]);
  const browser = await launchBrowser();
  const rows: Row[] = [];
  const appRequests: string[] = [];
  try {
    log('cold loads');
    const blankA: number[] = [];
    const blankB: number[] = [];
    const app: number[] = [];
    const loadBlank = () => coldFirstPaint(browser, `${servers.blank.url}/`, BLANK_TEXT);
    const loadApp = () => coldFirstPaint(browser, `${servers.app.url}/`, WELCOME_TEXT, appRequests);
    // One load of each first, uncounted: the browser's own start-up.
    await loadBlank();
    await loadApp();
    for (let round = 0; round < plan.coldLoadRounds; round++) {
      // Each blank sample comes as often before the app's as after it.
      const [first, last] = round % 2 ? [blankB, blankA] : [blankA, blankB];
      first.push(await loadBlank());
      app.push(await loadApp());
      last.push(await loadBlank());
    }
    rows.push({ ...ratioRow('control: blank app cold first paint / itself', blankB, blankA, undefined, 'ms'), control: true });
    rows.push(ratioRow('cold load to welcome first paint / blank app', app, blankA, 1.5, 'ms'));

    log('login to dashboard');
    const throughApp: number[] = [];
    const direct: number[] = [];
    for (let round = 0; round < plan.loginRounds; round++) {
      for (const viaApp of round % 2 ? [false, true] : [true, false]) {
        const bp = await freshPage(browser);
        try {
          await openLoginForm(bp, servers.app.url);
          if (viaApp) {
            const { tapAt, figuresAt } = await logInThroughForm(bp.page);
            throughApp.push(figuresAt - tapAt);
            await progressGone(bp.page);
            appRequests.push(...bp.requests);
          } else {
            direct.push(await directRequests(bp.page));
          }
        } finally {
          await bp.close();
        }
      }
    }
    rows.push(ratioRow('login tap to dashboard figures / the two requests from the page', throughApp, direct, 2, 'ms'));

    log('transaction list, 100 and 10,000 rows');
    const small: ListSample[] = [];
    const large: ListSample[] = [];
    for (let round = 0; round < plan.listRounds; round++) {
      // One long scroll of each list (thousands of frames) is enough for a p95.
      const withScroll = round === plan.listRounds - 1;
      for (const big of round % 2 ? [true, false] : [false, true]) {
        const sample = await listSample(browser, fronts[big ? 1 : 0]!.url, withScroll, appRequests);
        (big ? large : small).push(sample);
      }
    }
    const pick = (samples: ListSample[], key: 'firstRowsMs' | 'domNodes' | 'heapBytes') => samples.map((s) => s[key]);
    rows.push(ratioRow('transactions 10,000 / 100 rows: time to first rows', pick(large, 'firstRowsMs'), pick(small, 'firstRowsMs'), 1.5, 'ms'));
    rows.push(ratioRow('transactions 10,000 / 100 rows: DOM elements', pick(large, 'domNodes'), pick(small, 'domNodes'), 1.3, 'elements'));
    rows.push(ratioRow('transactions 10,000 / 100 rows: JS heap', pick(large, 'heapBytes').map((b) => b / 2 ** 20), pick(small, 'heapBytes').map((b) => b / 2 ** 20), 1.5, 'MiB'));
    const scrolls = [large, small].map((samples) => samples.find((sample) => sample.scroll)!.scroll!);
    const [largeP95, smallP95] = scrolls.map((scroll) => percentile(scroll.intervals, 95));
    rows.push({
      section: SECTION,
      figure: 'transactions 10,000 / 100 rows: p95 frame interval scrolling',
      measured: largeP95! / smallP95!,
      unit: 'x',
      target: { atMost: 1.5 },
      note: scrolls
        .map((s, i) => `${i ? '100' : '10,000'} rows: p95 ${percentile(s.intervals, 95).toFixed(1)} ms over ${s.intervals.length} frames, ${s.height} px, ${s.finished ? 'end and back' : 'time ran out before the end and back'}`)
        .join('; '),
    });

    log('total blocking time of the dashboard under 4x CPU slowdown');
    const blocking: number[] = [];
    for (let i = 0; i < plan.blockingSamples; i++) {
      const bp = await freshPage(browser);
      try {
        await openLoginForm(bp, servers.app.url);
        await watchLongTasks(bp.page);
        await bp.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const { tapAt } = await logInThroughForm(bp.page);
        await progressGone(bp.page);
        // Long tasks still running when the list shows are counted too.
        await bp.page.waitForTimeout(1000);
        blocking.push(await blockingTimeSince(bp.page, tapAt));
      } finally {
        await bp.close();
      }
    }
    rows.push({
      section: SECTION,
      figure: 'dashboard first drawing, total blocking time at 4x CPU slowdown',
      measured: median(blocking),
      unit: 'ms',
      target: { atMost: 200 },
      note: `samples ${blocking.map((b) => b.toFixed(0)).join(', ')} ms`,
    });

    const iconFamilies = [...new Set(appRequests.filter((url) => /\.ttf(\?|$)/.test(url)).map(fontOfPath).filter((f) => f.icon).map((f) => f.family))];
    const others = iconFamilies.filter((family) => family !== 'MaterialIcons');
    rows.push({
      section: SECTION,
      figure: 'icon font families requested besides MaterialIcons',
      measured: others.length,
      unit: 'count',
      target: { atMost: 0 },
      note: `welcome, login, dashboard and transaction list requested: ${iconFamilies.join(', ') || 'no icon font'}`,
    });
  } finally {
    await browser.close();
    await Promise.all(fronts.map((front) => front.close()));
    await servers.app.close();
    await servers.blank.close();
    rmSync(servers.dataDir, { recursive: true, force: true });
  }
  return rows;
}
