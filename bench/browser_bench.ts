// Section 3: the exported app in Chromium against the stand-in server on
// loopback, each sample in a fresh context with the cache off.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import {
  blockingTimeSince,
  directRequests,
  logInThroughForm,
  openLoginForm,
  progressGone,
  watchLongTasks,
} from './app_flows.ts';
import { BENCH_PASSWORD } from './bench_member.ts';
import { firstContentfulPaint, freshPage, timeWhenTextShows } from './browser_pages.ts';
import { listRows, type ListFronts } from './list_bench.ts';
import { failedRow, ratioRow, type Row } from './report.ts';
import { startScriptedFront } from './scripted_history.ts';
import { median, trimmedMean } from './stats.ts';
import { FONT_FILE, fontOfPath, type WebBuilds } from './web_builds.ts';

const SECTION = 'browser';
const WELCOME_TEXT = /^Login Account$/;
const BLANK_TEXT = /^Blank$/;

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
    loginFailuresPerAddress: 10_000,
  });
  const blank = await startServer({ ...common, dbPath: join(dataDir, 'blank.sqlite'), webRoot: builds.blank });
  return { app, blank, dataDir };
}

interface Run {
  browser: Browser;
  servers: Servers;
  /** Fronts answering the transaction list with 100 and with 10,000 rows. */
  fronts: ListFronts;
  plan: BrowserPlan;
  /** Every address the app's pages requested, for the icon font check. */
  appRequests: string[];
}

async function coldLoadRows({ browser, servers, plan, appRequests }: Run): Promise<Row[]> {
  const loadBlank = () => coldFirstPaint(browser, `${servers.blank.url}/`, BLANK_TEXT);
  const loadApp = () => coldFirstPaint(browser, `${servers.app.url}/`, WELCOME_TEXT, appRequests);
  // One load of each first, uncounted: the browser's own start-up.
  await loadBlank();
  await loadApp();
  const blankA: number[] = [];
  const blankB: number[] = [];
  const app: number[] = [];
  for (let round = 0; round < plan.coldLoadRounds; round++) {
    // Each blank sample comes as often before the app's as after it.
    const [first, last] = round % 2 ? [blankB, blankA] : [blankA, blankB];
    first.push(await loadBlank());
    app.push(await loadApp());
    last.push(await loadBlank());
  }
  return [
    {
      ...ratioRow(SECTION, 'control: blank app cold first paint / itself', blankB, blankA, undefined, 'ms'),
      control: true,
    },
    // The welcome page's first paint comes from its HTML: no later than the blank app's.
    ratioRow(SECTION, 'cold load to welcome first paint / blank app', app, blankA, 1, 'ms'),
  ];
}

/** Each API answer of the page comes this much later than the server gives it, as over a real network. */
const API_DELAY_MS = 150;

async function delayApiAnswers(page: Page): Promise<void> {
  await page.route(/\/api\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, API_DELAY_MS));
    await route.continue();
  });
}

async function loginRow({ browser, servers, plan, appRequests }: Run): Promise<Row> {
  const throughApp: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < plan.loginRounds; round++) {
    for (const viaApp of round % 2 ? [false, true] : [true, false]) {
      const bp = await freshPage(browser);
      try {
        await delayApiAnswers(bp.page);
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
  const app = trimmedMean(throughApp);
  const requests = trimmedMean(direct);
  return {
    section: SECTION,
    figure: `login tap to dashboard figures, each API answer ${API_DELAY_MS} ms late`,
    measured: app,
    unit: 'ms',
    // What the app may add to the login and the member's details, sent one after the other.
    target: { atMost: requests + API_DELAY_MS },
    note: `the two requests from the page take ${requests.toFixed(1)} ms (trimmed mean of ${throughApp.length} vs ${direct.length} samples)`,
  };
}

async function blockingRow({ browser, servers, plan }: Run): Promise<Row> {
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
  return {
    section: SECTION,
    figure: 'dashboard first drawing, total blocking time at 4x CPU slowdown',
    measured: median(blocking),
    unit: 'ms',
    target: { atMost: 150 },
    note: `samples ${blocking.map((b) => b.toFixed(0)).join(', ')} ms`,
  };
}

function iconFontRow({ appRequests }: Run): Row {
  const fonts = appRequests.filter((url) => FONT_FILE.test(url)).map(fontOfPath);
  const families = [...new Set(fonts.filter((font) => font.icon).map((font) => font.family))];
  // The web build's subset of MaterialIcons keeps the family name the toolkit gives it.
  const others = families.filter((family) => family !== 'MaterialIcons' && family !== 'material');
  return {
    section: SECTION,
    figure: 'icon font families requested besides MaterialIcons',
    measured: others.length,
    unit: 'count',
    target: { atMost: 0 },
    note: `welcome, login, dashboard and transaction list requested: ${families.join(', ') || 'no icon font'}`,
  };
}

export async function browserRows(builds: WebBuilds, plan: BrowserPlan = FULL_PLAN): Promise<Row[]> {
  const servers = await startServers(builds);
  const [small, large] = await Promise.all([
    startScriptedFront(servers.app.url, 100),
    startScriptedFront(servers.app.url, 10_000),
  ]);
  const run: Run = { browser: await launchBrowser(), servers, fronts: { small, large }, plan, appRequests: [] };
  const rows: Row[] = [];
  // A measure whose screens are not there yet fails alone; the others still run.
  const measure = async (what: string, take: () => Promise<Row | Row[]>) => {
    log(what);
    try {
      rows.push(...[await take()].flat());
    } catch (error) {
      console.error(error);
      rows.push(failedRow(SECTION, what, error));
    }
  };
  try {
    await measure('cold loads', () => coldLoadRows(run));
    await measure('login to dashboard', () => loginRow(run));
    await measure('transaction list, 100 and 10,000 rows', () =>
      listRows(run.browser, run.fronts, plan.listRounds, run.appRequests),
    );
    await measure('total blocking time of the dashboard under 4x CPU slowdown', () => blockingRow(run));
    rows.push(iconFontRow(run));
    return rows;
  } finally {
    await run.browser.close();
    await Promise.all([small.close(), large.close()]);
    await servers.app.close();
    await servers.blank.close();
    rmSync(servers.dataDir, { recursive: true, force: true });
  }
}
