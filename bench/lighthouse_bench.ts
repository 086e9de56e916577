// Section: Lighthouse (pinned 12.2.3, its default mobile profile: simulated
// 4G and a 4x CPU slowdown) on the welcome and login pages of the exported
// app, each figure the median of three runs; and what a repeat visit fetches.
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

const FIRST_VISIT_BYTES = 300 * 1024;

function log(message: string): void {
  console.error(`  [lighthouse] ${message}`);
}

async function lighthouseRuns(url: string): Promise<Lhr[]> {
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
    const runs: Lhr[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      runs.push(result.lhr as unknown as Lhr);
    }
    return runs;
  } finally {
    await chrome.kill();
  }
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

export async function lighthouseRows(builds: WebBuilds): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'marlowick-bench-lh-'));
  const server = await startServer({
    port: 0,
    logLevel: 'silent',
    dbPath: join(dataDir, 'app.sqlite'),
    webRoot: builds.app,
  });
  const rows: Row[] = [];
  try {
    for (const path of PAGES) {
      log(`${RUNS} runs of ${path}`);
      const runs = await lighthouseRuns(`${server.url}${path}`);
      for (const figure of FIGURES) {
        const values = runs.map(figure.read);
        rows.push({
          section: SECTION,
          figure: `${path}: ${figure.name}, median of ${RUNS}`,
          measured: median(values),
          unit: figure.unit,
          target: figure.target,
          note: `runs ${values.map((v) => v.toFixed(0)).join(', ')}`,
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
    rmSync(dataDir, { recursive: true, force: true });
  }
}
