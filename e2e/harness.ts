// Browser-test harness: the stand-in server with the exported web app on a
// random loopback port, and Chromium at phone size.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterEach, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { API_DESCRIPTION } from '../contract/api_description.ts';
import { Contract } from '../contract/check.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import { ensureWebExport } from '../scripts/web_export.ts';
import { checkAccessibility } from './axe.ts';

export const PHONE_VIEWPORT = { width: 400, height: 800 };
export const ARTIFACTS = resolve('e2e/artifacts');

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface PageOptions {
  locale?: string;
  /** "block" where a test stands in for the network: a service worker would answer from its cache past the test's routes. */
  serviceWorkers?: 'allow' | 'block';
  /** The window in CSS pixels (phone size unless told) and how many device pixels each one takes. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
}

export interface AppHarness {
  /** Origin of the app and its API, e.g. http://127.0.0.1:PORT */
  url: string;
  server: RunningServer;
  browser: Browser;
  /** The running test's own context and page, made afresh for each test (outside tests, one made at start). */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Everything the pages wrote to their console, and their uncaught errors. */
  consoleLines: string[];
  pageErrors: string[];
  /** What the page's Content-Security-Policy refused and no test has taken (splice them to take them). */
  cspViolations: string[];
  /**
   * A fresh context and page on the same server (a second member, say), in English unless told.
   * Made during a test, it is closed when the test ends; made in a hook, it lasts until close().
   */
  newPage(options?: PageOptions): Promise<Page>;
  /** Console lines ("text (address)") that the running test causes on purpose (a failed load it stages, say). */
  expectConsole(pattern: RegExp): void;
  /** Takes a picture of the page and checks it with axe: every state worth a picture is checked. */
  screenshot(name: string, page?: Page): Promise<string>;
  close(): Promise<void>;
}

/**
 * What a test's pages did wrong: an uncaught error, a console.error or
 * console.warn, a refusal by the Content-Security-Policy, a file of the app
 * that failed to load. The browser's own report of an API answer with an
 * error status (or of a request that never got one) is left out: the app
 * deals with those answers, and the tests look at how.
 */
class PageFaults {
  readonly found: string[] = [];
  private expected: RegExp[] = [];
  /** What the harness itself causes: a context made with serviceWorkers: 'block'. */
  private static readonly KNOWN = [/^Service Worker registration blocked by Playwright$/];

  watch(context: BrowserContext, app: { consoleLines: string[]; pageErrors: string[]; cspViolations: string[] }) {
    context.on('console', (m) => {
      const text = m.text();
      app.consoleLines.push(text);
      if (/Content Security Policy/i.test(text)) return void app.cspViolations.push(text);
      if (m.type() !== 'error' && m.type() !== 'warning') return;
      const from = m.location().url;
      if (/^Failed to load resource/.test(text) && from && new URL(from).pathname.startsWith('/api/')) return;
      const line = `${text}${from ? ` (${from})` : ''}`;
      if ([...PageFaults.KNOWN, ...this.expected].some((pattern) => pattern.test(line))) return;
      this.found.push(`console.${m.type() === 'warning' ? 'warn' : 'error'}: ${line}`);
    });
    context.on('weberror', (webError) => {
      const e = webError.error();
      app.pageErrors.push(e.message);
      this.found.push(`page error: ${e.stack ?? e.message}`);
    });
  }

  expect(pattern: RegExp) {
    this.expected.push(pattern);
  }

  /** Throws with everything found since the last call, and forgets what was expected. */
  check(when: string, cspViolations: string[]) {
    const found = [...this.found.splice(0), ...cspViolations.splice(0).map((v) => `refused: ${v}`)];
    this.expected = [];
    if (found.length > 0) throw new Error(`The page went wrong ${when}:\n${found.join('\n')}`);
  }
}

interface Fixture {
  startTest(): Promise<void>;
  endTest(): Promise<void>;
}

/** Apps started by this test file: each test gets its own page of each, and fails on its pages' faults. */
const running = new Set<Fixture>();
beforeEach(async () => {
  for (const app of running) await app.startTest();
});
afterEach(async () => {
  for (const app of running) await app.endTest();
});

/** `locale` is the browser's language; tests run in English unless they ask for another. */
export async function startApp(options: { seedDemo?: boolean; locale?: string } = {}): Promise<AppHarness> {
  ensureWebExport();
  const dataDir = mkdtempSync(join(tmpdir(), 'marlowick-e2e-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dataDir, 'e2e.sqlite'),
    webRoot: resolve('dist'),
    seedDemo: options.seedDemo ?? false,
    scryptCost: 2 ** 10,
  });
  const browser = await launchBrowser();
  const faults = new PageFaults();
  const record = { consoleLines: [] as string[], pageErrors: [] as string[], cspViolations: [] as string[] };
  /** Contexts made during the running test, closed when it ends. */
  let testContexts: BrowserContext[] | undefined;

  async function newPage({
    locale = options.locale ?? 'en-US',
    serviceWorkers = 'allow',
    viewport = PHONE_VIEWPORT,
    deviceScaleFactor = 1,
  }: PageOptions = {}): Promise<Page> {
    const context = await browser.newContext({ viewport, deviceScaleFactor, locale, serviceWorkers });
    testContexts?.push(context);
    // The browser tells of a refusal in the console; the event names the directive as well.
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    faults.watch(context, record);
    return context.newPage();
  }

  let page = await newPage();
  const fixture: Fixture = {
    async startTest() {
      faults.check('before this test', record.cspViolations);
      testContexts = [];
      page = await newPage();
    },
    async endTest() {
      const contexts = testContexts ?? [];
      testContexts = undefined;
      try {
        faults.check('during this test', record.cspViolations);
      } finally {
        await Promise.all(contexts.map((c) => c.close()));
      }
    },
  };
  running.add(fixture);

  return {
    url: server.url,
    server,
    browser,
    get context() {
      return page.context();
    },
    get page() {
      return page;
    },
    ...record,
    newPage,
    expectConsole: (pattern) => faults.expect(pattern),
    async screenshot(name, target = page) {
      if (!existsSync(ARTIFACTS)) mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${name}.png`);
      await target.screenshot({ path });
      await checkAccessibility(target, name);
      return path;
    },
    async close() {
      running.delete(fixture);
      await browser.close();
      await server.close();
      faults.check('outside the tests', record.cspViolations);
    },
  };
}

const contract = new Contract(API_DESCRIPTION);

/**
 * What a test's route answers in the server's place (`page.route(..., (r) => r.fulfill(asServer(...)))`),
 * once checked against the server's description: a route it lacks or a shape it never sends throws.
 */
export function asServer(method: string, path: string, body: unknown, status = 200) {
  const problems = contract.operation(method, path)
    ? contract.answerProblems(method, path, status, body)
    : ['the server has no such route'];
  if (problems.length > 0)
    throw new Error(`${method} ${path} (${status}) is not an answer the server sends: ${problems.join('; ')}`);
  return { status, json: body };
}

/** How the server keeps and answers a Kenyan number typed as 07... or 01...: in E.164. */
export function storedPhone(localForm: string): string {
  return `+254${localForm.slice(1)}`;
}

/**
 * The token reaches the browser's storage in the background; a new page load
 * finds it only once it is there. The app creates the database, so it is
 * opened here only when it already exists.
 */
export async function tokenIsStored(target: Page) {
  await target.waitForFunction(async () => {
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === 'marlowick-secure')) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open('marlowick-secure');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('kv')) {
          db.close();
          resolve(false);
          return;
        }
        const get = db.transaction('kv').objectStore('kv').get('value:accessToken');
        get.onsuccess = () => {
          db.close();
          resolve(get.result !== undefined);
        };
        get.onerror = () => {
          db.close();
          resolve(false);
        };
      };
    });
  });
}

/** The visible element with exactly this text (covered pages stay in the DOM). */
export function visibleText(page: Page, text: string | RegExp) {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .last();
}

/** The visible control with this accessible name. */
export function control(page: Page, role: 'button' | 'textbox' | 'link' | 'menuitem' | 'tab', name: string | RegExp) {
  return page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();
}

/** How long an element may take to show in full before the wait fails. */
const SHOWN_IN_FULL_MS = 20_000;

/**
 * Waits until the element and everything around it are fully opaque and
 * unscaled: whatever show animation it had has ended (checked each frame).
 * An element that leaves the page or stays hidden meanwhile (a bar replaced
 * by a newer one) is looked up again; past the time limit the wait fails.
 */
export async function shownInFull(locator: Locator): Promise<void> {
  const deadline = Date.now() + SHOWN_IN_FULL_MS;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`${String(locator)} was not shown in full within ${SHOWN_IN_FULL_MS} ms`);
    const outcome = await locator.evaluate(
      (element, waitMs) =>
        new Promise<'shown' | 'gone' | 'moving'>((resolve) => {
          const until = performance.now() + waitMs;
          const still = (node: Element) => {
            const { opacity, transform } = getComputedStyle(node);
            return Number(opacity) === 1 && (transform === 'none' || transform.startsWith('matrix(1, 0, 0, 1,'));
          };
          const check = () => {
            if (!element.isConnected) return resolve('gone');
            for (let node: Element | null = element; node; node = node.parentElement) {
              if (still(node)) continue;
              if (performance.now() > until) return resolve('moving');
              // Each frame; a page that draws none still gets its checks.
              let once = false;
              const again = () => {
                if (once) return;
                once = true;
                check();
              };
              requestAnimationFrame(again);
              setTimeout(again, 100);
              return;
            }
            resolve('shown');
          };
          check();
        }),
      // A while on this element, then the locator again: it may mean a newer one by now.
      Math.min(left, 2000),
      { timeout: left },
    );
    if (outcome === 'shown') return;
  }
}
