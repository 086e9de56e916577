// Section: Lighthouse (pinned 12.2.3, its default mobile profile: simulated
// 4G and a 4x CPU slowdown) on the welcome and login pages of the exported
// app, each figure the median of three runs; and what a repeat visit fetches.
// The blank Expo app is measured in the same Chromium, its runs interleaved
// with the app's: it is the framework's floor, and the app's targets for
// Performance and TBT are set by it. When its Performance is below 85 the
// machine is too busy and the run is void.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath, control, PHONE_VIEWPORT } from '../e2e/harness.ts';
import { startServer } from '../server/app.ts';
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

/** Lighthouse on every address, round after round in one Chromium, so that each address meets the same load. */
async function interleavedRuns(urls: readonly string[]): Promise<Lhr[][]> {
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
    const runs: Lhr[][] = urls.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [at, url] of urls.entries()) {
        log(`run ${i + 1} of ${RUNS}: ${url}`);
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        runs[at]!.push(result.lhr as unknown as Lhr);
      }
    }
    return runs;
  } finally {
    await chrome.kill();
  }
}

/** Below this the blank app's own Performance says the machine is too busy to measure. */
const BLANK_FLOOR = 85;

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
  const server = await startServer({
    port: 0,
    logLevel: 'silent',
    dbPath: join(dataDir, 'app.sqlite'),
    webRoot: builds.app,
  });
  const blankServer = await startServer({
    port: 0,
    logLevel: 'silent',
    dbPath: join(dataDir, 'blank.sqlite'),
    webRoot: builds.blank,
  });
  const rows: Row[] = [];
  try {
    const [blankRuns, ...pageRuns] = await interleavedRuns([
      `${blankServer.url}/`,
      ...PAGES.map((path) => `${server.url}${path}`),
    ]);
    const blankPerformance = medianOf(blankRuns!, score('performance'));
    const blankTbt = medianOf(blankRuns!, audit('total-blocking-time'));
    rows.push(
      {
        section: SECTION,
        figure: `blank Expo app /: Performance, median of ${RUNS} (below ${BLANK_FLOOR}: the run is void)`,
        measured: blankPerformance.value,
        unit: 'count',
        target: { atLeast: BLANK_FLOOR },
        voidsRun: true,
        note: blankPerformance.note,
      },
      {
        section: SECTION,
        figure: `blank Expo app /: TBT, median of ${RUNS}`,
        measured: blankTbt.value,
        unit: 'ms',
        note: blankTbt.note,
      },
    );
    // What the blank app reaches in this run is the least the first pages must reach.
    const anchored: Record<string, Row['target']> = {
      Performance: { atLeast: Math.max(95, blankPerformance.value) },
      TBT: { atMost: blankTbt.value },
    };
    for (const [at, path] of PAGES.entries()) {
      const runs = pageRuns[at]!;
      for (const figure of FIGURES) {
        const { value, note } = medianOf(runs, figure.read);
        rows.push({
          section: SECTION,
          figure: `${path}: ${figure.name}, median of ${RUNS}`,
          measured: value,
          unit: figure.unit,
          target: anchored[figure.name] ?? figure.target,
          note,
        });
      }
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
    rmSync(dataDir, { recursive: true, force: true });
  }
}
