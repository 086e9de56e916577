// Section: Lighthouse (pinned 12.2.3, its default mobile profile: simulated
// 4G and a 4x CPU slowdown) on the welcome and login pages of the exported
// app and on the dashboard of a member whose token is stored, each figure the
// median of three runs; and what a repeat visit fetches. Two anchors are
// measured in the same Chromium, their runs interleaved with the app's: the
// blank Expo app, the framework's floor, which sets the first pages' targets
// for Performance and TBT (when its Performance is below 85 the machine is
// too busy and the run is void); and the welcome page's own HTML with its
// scripts taken out, the physical floor, which sets their LCP target.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath, control, PHONE_VIEWPORT, tokenIsStored } from '../e2e/harness.ts';
import { writeCompressedCopy } from '../scripts/web_build/compressed_copies.ts';
import { startServer } from '../server/app.ts';
import { BENCH_PASSWORD, BENCH_PHONE } from './bench_member.ts';
import type { Row } from './report.ts';
import { median } from './stats.ts';
import type { WebBuilds } from './web_builds.ts';

const SECTION = 'lighthouse';
const RUNS = 3;
const PAGES = ['/welcome', '/login'] as const;

interface Figure {
  name: string;
  unit: Row['unit'];
  target: Row['target'];
  read(lhr: Lhr): number;
}

interface Lhr {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

const score = (category: string) => (lhr: Lhr) => Math.round((lhr.categories[category]?.score ?? NaN) * 100);
const audit = (id: string) => (lhr: Lhr) => lhr.audits[id]?.numericValue ?? NaN;

const FIGURES: Figure[] = [
  { name: 'Performance', unit: 'count', target: { atLeast: 95 }, read: score('performance') },
  { name: 'LCP', unit: 'ms', target: { atMost: 2500 }, read: audit('largest-contentful-paint') },
  { name: 'TBT', unit: 'ms', target: { atMost: 150 }, read: audit('total-blocking-time') },
  {
    name: 'CLS x 1000',
    unit: 'count',
    target: { atMost: 20 },
    read: (lhr) => audit('cumulative-layout-shift')(lhr) * 1000,
  },
  { name: 'Best Practices', unit: 'count', target: { atLeast: 100 }, read: score('best-practices') },
  { name: 'SEO', unit: 'count', target: { atLeast: 90 }, read: score('seo') },
  { name: 'FCP', unit: 'ms', target: undefined, read: audit('first-contentful-paint') },
];

const FIRST_VISIT_BYTES = 150 * 1000;

function log(message: string): void {
  console.error(`  [lighthouse] ${message}`);
}

interface Target {
  url: string;
  /** Done before each run of this address; with it, Lighthouse leaves the origin's storage as it finds it. */
  prepare?: (chromePort: number) => Promise<void>;
}

/** Tries of one run: Lighthouse itself sometimes fails to record a page's trace, and asks to be run again. */
const TRIES = 2;

/** One Lighthouse run of the address; a run Lighthouse reports as failed is made again, once. */
async function lighthouseRun(port: number, { url, prepare }: Target): Promise<Lhr> {
  for (let attempt = 1; ; attempt++) {
    await prepare?.(port);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      disableStorageReset: prepare !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const failed = (result.lhr as { runtimeError?: { code: string; message: string } }).runtimeError;
    if (!failed || attempt === TRIES) {
      if (failed) log(`${url}: ${failed.code} ${failed.message}`);
      return result.lhr as unknown as Lhr;
    }
    log(`${url}: ${failed.code}, run again`);
  }
}

/** Lighthouse on every address, round after round in one Chromium, so that each address meets the same load. */
async function interleavedRuns(targets: readonly Target[]): Promise<Lhr[][]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const runs: Lhr[][] = targets.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [at, target] of targets.entries()) {
        log(`run ${i + 1} of ${RUNS}: ${target.url}`);
        runs[at]!.push(await lighthouseRun(chrome.port, target));
      }
    }
    return runs;
  } finally {
    await chrome.kill();
  }
}

/** Below this the blank app's own Performance says the machine is too busy to measure. */
const BLANK_FLOOR = 85;

/**
 * Logs the bench member in through the login page in Lighthouse's Chromium,
 * so that the token is stored; then empties the caches and takes the service
 * worker away, as a first visit of the dashboard would find them.
 */
async function storeToken(chromePort: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.goto(`${origin}/login`);
    await control(page, 'textbox', 'Phone Address').fill(BENCH_PHONE);
    await control(page, 'textbox', 'Password').fill(BENCH_PASSWORD);
    await control(page, 'button', 'Login Account Here').click();
    await page.waitForURL(/\/home$/);
    await tokenIsStored(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** A copy of the export whose welcome page is its written HTML without a script: its frame shown as without scripts. */
function plainWelcomeExport(appDir: string, into: string): string {
  cpSync(appDir, into, { recursive: true });
  const page = join(into, 'welcome.html');
  const html = readFileSync(page, 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<meta name="(later|first)-script"[^>]*>/g, '')
    .replace(/<noscript>([\s\S]*?)<\/noscript>/, (_all, frame: string) => frame);
  writeFileSync(page, html);
  rmSync(`${page}.br`, { force: true });
  rmSync(`${page}.gz`, { force: true });
  writeCompressedCopy(page);
  return into;
}

/** Script bytes a repeat visit takes from the network, once the first visit's service worker is in place. */
async function repeatVisitScriptBytes(origin: string): Promise<{ bytes: number; scripts: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'marlowick-bench-repeat-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: PHONE_VIEWPORT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/welcome`);
    await control(page, 'button', 'Login Account').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();
    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    await cdp.send('Network.enable');
    const scripts = new Map<string, boolean>();
    let bytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script')
        scripts.set(
          event.requestId,
          event.response.fromServiceWorker === true || event.response.fromDiskCache === true,
        );
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scripts.get(event.requestId) === false) bytes += event.encodedDataLength;
    });
    await again.goto(`${origin}/welcome`);
    await control(again, 'button', 'Login Account').waitFor();
    await again.waitForLoadState('networkidle');
    return { bytes, scripts: scripts.size };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function medianOf(runs: Lhr[], read: (lhr: Lhr) => number): { value: number; note: string } {
  const values = runs.map(read);
  return { value: median(values), note: `runs ${values.map((v) => v.toFixed(0)).join(', ')}` };
}

export async function lighthouseRows(builds: WebBuilds): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'marlowick-bench-lh-'));
  const common = { port: 0, logLevel: 'silent' } as const;
  const server = await startServer({
    ...common,
    dbPath: join(dataDir, 'app.sqlite'),
    webRoot: builds.app,
    seedDemo: true,
    demoPassword: BENCH_PASSWORD,
    scryptCost: 2 ** 10,
    loginFailuresPerAddress: 10_000,
  });
  const blankServer = await startServer({ ...common, dbPath: join(dataDir, 'blank.sqlite'), webRoot: builds.blank });
  const plainServer = await startServer({
    ...common,
    dbPath: join(dataDir, 'plain.sqlite'),
    webRoot: plainWelcomeExport(builds.app, join(dataDir, 'plain')),
  });
  const rows: Row[] = [];
  const row = (figure: string, runs: Lhr[], read: (lhr: Lhr) => number, unit: Row['unit'], target?: Row['target']) => {
    const { value, note } = medianOf(runs, read);
    rows.push({ section: SECTION, figure: `${figure}, median of ${RUNS}`, measured: value, unit, target, note });
    return value;
  };
  try {
    const [blankRuns, plainRuns, homeRuns, ...pageRuns] = await interleavedRuns([
      { url: `${blankServer.url}/` },
      { url: `${plainServer.url}/welcome` },
      { url: `${server.url}/home`, prepare: (port) => storeToken(port, server.url) },
      ...PAGES.map((path) => ({ url: `${server.url}${path}` })),
    ]);
    const blankPerformance = medianOf(blankRuns!, score('performance'));
    rows.push({
      section: SECTION,
      figure: `blank Expo app /: Performance, median of ${RUNS} (below ${BLANK_FLOOR}: the run is void)`,
      measured: blankPerformance.value,
      unit: 'count',
      target: { atLeast: BLANK_FLOOR },
      voidsRun: true,
      note: blankPerformance.note,
    });
    const blankTbt = row('blank Expo app /: TBT', blankRuns!, audit('total-blocking-time'), 'ms');
    row('plain-HTML welcome (its written page, no script): Performance', plainRuns!, score('performance'), 'count');
    const plainLcp = row(
      'plain-HTML welcome (its written page, no script): LCP',
      plainRuns!,
      audit('largest-contentful-paint'),
      'ms',
    );
    row('plain-HTML welcome (its written page, no script): TBT', plainRuns!, audit('total-blocking-time'), 'ms');
    // What the anchors reach in this run is what the first pages must reach.
    const anchored: Record<string, Row['target']> = {
      Performance: { atLeast: Math.max(95, blankPerformance.value) },
      LCP: { atMost: 1.25 * plainLcp },
      TBT: { atMost: blankTbt },
    };
    for (const [at, path] of PAGES.entries()) {
      const runs = pageRuns[at]!;
      for (const figure of FIGURES)
        row(`${path}: ${figure.name}`, runs, figure.read, figure.unit, anchored[figure.name] ?? figure.target);
      if (path === '/welcome') {
        const bytes = runs.map(audit('total-byte-weight'));
        rows.push({
          section: SECTION,
          figure: '/welcome: bytes transferred on a first visit, median',
          measured: median(bytes),
          unit: 'bytes',
          target: { atMost: FIRST_VISIT_BYTES },
          note: `runs ${bytes.map((b) => (b / 1024).toFixed(0)).join(', ')} KiB`,
        });
      }
    }
    row('/home after login (token stored): Performance', homeRuns!, score('performance'), 'count', { atLeast: 90 });
    row('/home after login (token stored): LCP', homeRuns!, audit('largest-contentful-paint'), 'ms', { atMost: 2500 });
    row('/home after login (token stored): TBT', homeRuns!, audit('total-blocking-time'), 'ms', { atMost: 200 });
    log('repeat visit');
    const repeat = await repeatVisitScriptBytes(server.url);
    rows.push({
      section: SECTION,
      figure: '/welcome repeat visit: script bytes over the network',
      measured: repeat.bytes,
      unit: 'bytes',
      target: { atMost: 0 },
      note: `${repeat.scripts} scripts loaded`,
    });
    return rows;
  } finally {
    await server.close();
    await blankServer.close();
    await plainServer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
