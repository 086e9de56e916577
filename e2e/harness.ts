// Browser-test harness: the stand-in server with the exported web app on a
// random loopback port, and Chromium at phone size.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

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
}

export interface AppHarness {
  /** Origin of the app and its API, e.g. http://127.0.0.1:PORT */
  url: string;
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console, and its uncaught errors. */
  consoleLines: string[];
  pageErrors: string[];
  /** What the page's Content-Security-Policy refused; close() fails while it holds any. */
  cspViolations: string[];
  /** A fresh context and page on the same server (a second member, say), in English unless told. */
  newPage(options?: PageOptions): Promise<Page>;
  /** Takes a picture of the page and checks it with axe: every state worth a picture is checked. */
  screenshot(name: string, page?: Page): Promise<string>;
  close(): Promise<void>;
}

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
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const cspViolations: string[] = [];
  const contexts: BrowserContext[] = [];

  async function newPage({
    locale = options.locale ?? 'en-US',
    serviceWorkers = 'allow',
  }: PageOptions = {}): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale, serviceWorkers });
    contexts.push(context);
    // The browser tells of a refusal in the console; the event names the directive as well.
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    const page = await context.newPage();
    page.on('console', (m) => {
      consoleLines.push(m.text());
      if (/Content Security Policy/i.test(m.text())) cspViolations.push(m.text());
    });
    page.on('pageerror', (e) => pageErrors.push(e.message));
    return page;
  }

  const page = await newPage();
  return {
    url: server.url,
    server,
    browser,
    context: contexts[0]!,
    page,
    consoleLines,
    pageErrors,
    cspViolations,
    newPage,
    async screenshot(name, target = page) {
      if (!existsSync(ARTIFACTS)) mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${name}.png`);
      await target.screenshot({ path });
      await checkAccessibility(target, name);
      return path;
    },
    async close() {
      await browser.close();
      await server.close();
      if (cspViolations.length > 0) throw new Error(`Content Security Policy violations:\n${cspViolations.join('\n')}`);
    },
  };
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

/**
 * Waits until the element and everything around it are fully opaque and
 * unscaled: whatever show animation it had has ended (checked each frame).
 */
export async function shownInFull(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const still = (node: Element) => {
          const { opacity, transform } = getComputedStyle(node);
          return Number(opacity) === 1 && (transform === 'none' || transform.startsWith('matrix(1, 0, 0, 1,'));
        };
        const check = () => {
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (!still(node)) return void requestAnimationFrame(check);
          }
          resolve();
        };
        check();
      }),
  );
}
