// The app walked with the keyboard alone (Tab, Shift+Tab, Enter, Escape and
// the arrows), screen by screen, through its menu and its dialogs, in both
// palettes and both languages. In every state: focus is on a control (never
// on the page itself) after each action; each tab stop shows a ring that
// changes its pixels by 3:1 and is not drawn over; every text of the
// contrast theme meets WCAG AA, measured from the pixels; no backdrop is a
// button and no popup a live region; the menu button says whether its menu
// is open, the wallet's modes which one is selected. Then every screen
// at 320 px wide and at 200 % zoom: no sideways scrolling, no cut amount.
// The designed palette's contrast is reported, not failed.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en, type TextTable } from '../src/presentation/i18n/en.ts';
import { sw } from '../src/presentation/i18n/sw.ts';
import { ARTIFACTS, shownInFull, startApp, type AppHarness } from './harness.ts';
import { contrastPairs, focused, nextFrames, reflowProblems, ringChange, type ContrastPair } from './walk_checks.ts';

let app: AppHarness;
let demo: { phone: string; password: string };
before(async () => {
  app = await startApp({ seedDemo: true });
  demo = { phone: app.server.demo!.phone, password: app.server.demo!.password! };
});
after(async () => {
  writeReport();
  await app.close();
});

interface Way {
  palette: 'designed' | 'contrast';
  locale: 'en-US' | 'sw-KE';
  t: TextTable;
}

const WAYS: Way[] = [
  { palette: 'designed', locale: 'en-US', t: en },
  { palette: 'contrast', locale: 'en-US', t: en },
  { palette: 'designed', locale: 'sw-KE', t: sw },
  { palette: 'contrast', locale: 'sw-KE', t: sw },
];

/** The designed palette's texts below what WCAG asks, for the report. */
const designedShortfalls: (ContrastPair & { locale: string; state: string })[] = [];

function writeReport() {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, 'walk-contrast-designed.json');
  writeFileSync(file, `${JSON.stringify(designedShortfalls, null, 2)}\n`);
  if (process.env.WALK_REPORT) {
    console.log(`Designed palette, texts below WCAG AA (${designedShortfalls.length}; all in ${file}):`);
    console.table(designedShortfalls.filter((p) => p.locale === 'en-US'));
  }
}

/** One group of states walked on a page of its own; what went wrong is collected, to be told all at once. */
class Walk {
  readonly failures: string[] = [];
  private readonly ringsSeen = new Set<string>();
  readonly page: Page;
  readonly way: Way;
  /** What the walk is doing now, told if it never finishes. */
  doing = 'starting';

  constructor(page: Page, way: Way) {
    this.page = page;
    this.way = way;
  }

  get t() {
    return this.way.t;
  }

  /** Waits until the page has stopped moving: the same focus, elements and opacities two frames running. */
  async settle() {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const look = () =>
            [
              document.activeElement?.outerHTML.slice(0, 80),
              document.querySelectorAll('*').length,
              ...[
                ...document.querySelectorAll(
                  '[role="dialog"], [role="menu"], [role="listbox"], [data-testid="message-bar"]',
                ),
              ].map((el) => getComputedStyle(el).opacity + getComputedStyle(el.parentElement!).opacity),
            ].join('|');
          let last = '';
          let frames = 0;
          // A page that draws no frames must not stop the walk.
          setTimeout(resolve, 3000);
          const frame = () => {
            const now = look();
            if ((now === last && frames > 2) || frames > 120) return resolve();
            last = now;
            frames++;
            requestAnimationFrame(frame);
          };
          frame();
        }),
    );
  }

  /**
   * The checks of a state: focus on a control, the contrast of what is
   * drawn, then each stop that `key` reaches from there (Tab, or the arrows
   * in a menu) until they repeat: seen, ringed, not drawn over.
   */
  async state(name: string, { key = 'Tab', loaded = false }: { key?: 'Tab' | 'ArrowDown'; loaded?: boolean } = {}) {
    this.doing = `checking "${name}"`;
    await this.settle();
    const at = `${this.way.palette} ${this.way.locale} ${name}`;
    // A page just loaded by its address starts with focus on the page, as every web page does.
    const start = await focused(this.page);
    if (start.onBody && !loaded) this.failures.push(`${at}: focus is on the page itself`);
    for (const pair of await contrastPairs(this.page)) {
      if (pair.needed === null || pair.ratio >= pair.needed) continue;
      if (this.way.palette === 'contrast')
        this.failures.push(`${at}: ${pair.kind} "${pair.text}" at ${pair.ratio}:1, below ${pair.needed}:1`);
      else designedShortfalls.push({ ...pair, locale: this.way.locale, state: name });
    }
    // What lies outside a popup or a dialog is no button, and no popup is a live region (read twice).
    const extras = await this.page.evaluate(() => ({
      backdrops: [...document.querySelectorAll('[role="button"], button')].filter((b) =>
        /^(Close menu|Close modal)$/.test(b.getAttribute('aria-label') ?? ''),
      ).length,
      livePopups: document.querySelectorAll('[role="menu"][aria-live], [role="listbox"][aria-live]').length,
    }));
    if (extras.backdrops > 0) this.failures.push(`${at}: ${extras.backdrops} backdrop buttons`);
    if (extras.livePopups > 0) this.failures.push(`${at}: a popup is a live region`);
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      await this.page.keyboard.press(key);
      await nextFrames(this.page);
      const stop = await focused(this.page);
      // Past the last stop of the page, before the first one again.
      if (stop.onBody) continue;
      const id = `${stop.label} ${Math.round(stop.rect.x)},${Math.round(stop.rect.y)}`;
      if (seen.has(id)) break;
      seen.add(id);
      if (stop.coveredBy) this.failures.push(`${at}: ${stop.label} is under ${stop.coveredBy}`);
      // The same control in the same place of the same screen is drawn the same: its ring is measured once.
      const place = `${new URL(this.page.url()).pathname} ${id}`;
      if (this.ringsSeen.has(place)) continue;
      const ring = await ringChange(this.page, stop.ringRect);
      if (ring.changed < ring.needed)
        this.failures.push(`${at}: ${stop.label} shows focus on ${ring.changed} px, less than a ring (${ring.needed})`);
      else this.ringsSeen.add(place);
    }
    if (seen.size === 0) this.failures.push(`${at}: no stop for ${key}`);
  }

  /** Moves focus forward (or back) to the control with this name, unless it is there already. */
  async moveTo(name: string, key: 'Tab' | 'Shift+Tab' | 'ArrowDown' = 'Tab') {
    this.doing = `moving to "${name}" by ${key}`;
    const passed: string[] = [];
    for (let i = 0; i < 40; i++) {
      const here = await this.page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return el.getAttribute('aria-label') ?? el.innerText?.replace(/\s+/g, ' ').trim() ?? '';
      });
      if (here === name) return;
      passed.push(here);
      await this.page.keyboard.press(key);
    }
    throw new Error(`No stop named "${name}" after ${passed.join(' | ')}`);
  }

  async press(...keys: string[]) {
    this.doing = `pressing ${keys.join(', ')}`;
    for (const key of keys) await this.page.keyboard.press(key);
  }

  async type(text: string) {
    await this.page.keyboard.type(text);
  }

  async waitForPath(path: string) {
    this.doing = `waiting for ${path}`;
    await this.page.waitForURL((url) => url.pathname === path);
  }

  /** The bar with this text, once fully shown. */
  async bar(text: string | RegExp) {
    this.doing = `waiting for the bar ${String(text)}`;
    await shownInFull(this.page.getByTestId('message-bar').filter({ hasText: text }).last());
  }

  async focusIsOn(name: string) {
    this.doing = `waiting for focus on "${name}"`;
    await this.page.waitForFunction(
      (wanted) => {
        const el = document.activeElement as HTMLElement | null;
        return (el?.getAttribute('aria-label') ?? el?.innerText?.replace(/\s+/g, ' ').trim()) === wanted;
      },
      name,
      { timeout: 10_000 },
    );
  }

  /** Types the demo member in on the login page and signs in with Enter. */
  async signIn() {
    this.doing = 'signing in';
    await this.page.goto(`${app.url}/login`);
    await this.page.getByText(this.t.login.subtitle).filter({ visible: true }).waitFor();
    await this.moveTo(this.t.login.phone);
    await this.type(demo.phone);
    await this.moveTo(this.t.login.password);
    await this.type(demo.password);
    await this.press('Enter');
    await this.waitForPath('/home');
    await this.bar(this.t.login.loggedIn);
  }

  /** From the dashboard, by the menu. */
  async openFromMenu(item: string, path: string) {
    await this.moveTo(this.t.menu.open);
    await this.press('Enter');
    await this.page.getByRole('menu').waitFor();
    await this.moveTo(item, 'ArrowDown');
    await this.press('Enter');
    await this.waitForPath(path);
  }

  async back() {
    await this.moveTo(this.t.common.back, 'Shift+Tab');
    await this.press('Enter');
    await this.waitForPath('/home');
  }
}

/** The groups of states; each walks a page of its own, side by side with the others. */
const GROUPS: Record<string, (walk: Walk) => Promise<void>> = {
  async signInScreens(walk) {
    const { t, page } = walk;
    await page.goto(`${app.url}/welcome`);
    await page.getByText(t.welcome.greeting).filter({ visible: true }).waitFor();
    await walk.state('welcome', { loaded: true });
    await walk.moveTo(t.welcome.register);
    await walk.press('Enter');
    await walk.waitForPath('/register');
    await walk.state('register');
    await walk.moveTo(t.register.submit);
    await walk.press('Enter');
    await walk.bar(t.register.fillAllFields);
    await walk.state('register, empty fields refused');
    await walk.moveTo(t.register.toLogin);
    await walk.press('Enter');
    await walk.waitForPath('/login');
    await walk.state('login');
    await walk.moveTo(t.login.submit);
    await walk.press('Enter');
    await page.locator('[aria-invalid="true"]').filter({ visible: true }).first().waitFor();
    await walk.bar(/./);
    await walk.state('login, empty fields refused');
  },

  async loginByAddress(walk) {
    const { t, page } = walk;
    // The first page drawn before the rest of the app has come: a refusal hands over to the full app.
    await page.goto(`${app.url}/login`);
    await page.getByText(t.login.subtitle).filter({ visible: true }).waitFor();
    await walk.moveTo(t.login.submit);
    await walk.press('Enter');
    await page.locator('[aria-invalid="true"]').filter({ visible: true }).first().waitFor();
    await walk.bar(/./);
    await walk.state('login opened by its address, empty fields refused');
  },

  async dashboard(walk) {
    const { t, page } = walk;
    await walk.signIn();
    await walk.state('dashboard');
    await walk.moveTo(t.menu.open);
    const menuButton = page.getByRole('button', { name: t.menu.open, exact: true }).filter({ visible: true });
    await walk.press('Enter');
    await shownInFull(page.getByRole('menu'));
    assert.equal(await menuButton.getAttribute('aria-expanded'), 'true');
    await walk.state('menu', { key: 'ArrowDown' });
    await walk.press('Escape');
    await walk.focusIsOn(t.menu.open);
    assert.equal(await menuButton.getAttribute('aria-expanded'), 'false');

    await walk.moveTo(t.update.check, 'Shift+Tab');
    await walk.press('Enter');
    await shownInFull(page.getByRole('dialog', { name: t.update.noUpdateTitle }));
    await walk.state('no update dialog');
    await walk.press('Escape');
    await walk.focusIsOn(t.update.check);

    await walk.moveTo(t.dashboard.copyTeamCode);
    await walk.press('Enter');
    await walk.bar(/./);
    await walk.state('team code copied');

    for (const [item, path] of [
      [t.menu.tradeHistory, '/tradehistory'],
      [t.menu.teams, '/teams'],
      [t.menu.transactions, '/transactions'],
      [t.menu.profile, '/profile'],
    ] as const) {
      await walk.openFromMenu(item, path);
      await page.getByRole('list').filter({ visible: true }).or(page.getByText(t.profile.upline)).first().waitFor();
      await walk.state(path.slice(1));
      await walk.back();
    }

    await walk.openFromMenu(t.menu.coinWallet, '/wallet');
    await page.getByText(t.coins.balance).filter({ visible: true }).waitFor();
    await walk.state('wallet');
    const selectedMode = () =>
      page.getByRole('tab', { selected: true }).filter({ visible: true }).getAttribute('aria-label');
    assert.equal(await selectedMode(), t.coins.buy);
    await walk.moveTo(t.coins.amount);
    await walk.type('1');
    await walk.press('Tab', 'Enter');
    await walk.bar(t.coins.bought);
    await walk.state('wallet, coins bought');
    // The modes are tabs: the selected one is the tab stop, an arrow key selects the other.
    await walk.moveTo(t.coins.buy, 'Shift+Tab');
    await walk.press('ArrowRight');
    await page.getByRole('textbox', { name: t.coins.recipient }).waitFor();
    assert.equal(await selectedMode(), t.coins.transfer);
    await walk.state('wallet, transfer');
    await walk.back();

    await walk.openFromMenu(t.menu.logout, '/login');
    await walk.state('login after logging out');
  },

  async money(walk) {
    const { t, page } = walk;
    await walk.signIn();
    await walk.moveTo(t.bottomBar.deposit);
    await walk.press('Enter');
    await walk.waitForPath('/deposit');
    await page.getByText(t.mobileMoney.heading).filter({ visible: true }).waitFor();
    await walk.state('deposit');
    await walk.moveTo(t.common.submit);
    await walk.press('Enter');
    await page.locator('[aria-invalid="true"]').filter({ visible: true }).first().waitFor();
    await walk.state('deposit, empty amount refused');

    // Named by its label and the network it shows.
    const network = `${t.mobileMoney.network}, Safaricom`;
    await walk.moveTo(network, 'Shift+Tab');
    await walk.press('Enter');
    await shownInFull(page.getByRole('listbox'));
    await walk.state('networks', { key: 'ArrowDown' });
    await walk.press('Escape');
    await walk.focusIsOn(network);

    await walk.moveTo(t.mobileMoney.amount);
    await walk.type('100');
    await walk.press('Enter');
    await walk.state('deposit, Enter in the amount');
    await walk.moveTo(t.common.submit);
    await walk.press('Enter');
    await walk.bar(/100/);
    await walk.state('deposit sent');
    await walk.back();

    await walk.moveTo(t.bottomBar.withdraw);
    await walk.press('Enter');
    await walk.waitForPath('/transfer');
    await page.getByText(t.mobileMoney.heading).filter({ visible: true }).waitFor();
    await walk.moveTo(t.mobileMoney.amount);
    await walk.type('100');
    await walk.state('cashout');
    await walk.moveTo(t.common.submit);
    await walk.press('Enter');
    await walk.bar(/100/);
    await walk.state('cashout sent');
    await walk.back();

    await walk.moveTo(t.bottomBar.assets);
    await walk.press('Enter');
    await walk.waitForPath('/assets');
    await page.getByRole('button', { name: 'VIP 1', exact: true }).filter({ visible: true }).waitFor();
    await walk.state('packages');
    await walk.moveTo('VIP 1');
    await walk.press('Enter');
    await shownInFull(page.getByRole('dialog', { name: 'VIP 1' }));
    await walk.state('order dialog');
    await walk.moveTo(t.common.confirm);
    await walk.press('Enter');
    await walk.bar(/./);
    await walk.state('package ordered');
  },

  async coinCard(walk) {
    const { t, page } = walk;
    await page.goto(`${app.url}/test`);
    await page.getByText(t.balanceCard.currentPrice).filter({ visible: true }).waitFor();
    await walk.state('coin card', { loaded: true });
    await walk.moveTo(t.balanceCard.about);
    await walk.press('Enter');
    await shownInFull(page.getByRole('dialog', { name: t.balanceCard.explanationTitle }));
    await walk.state('coin card explanation');
    await walk.press('Escape');
    await walk.focusIsOn(t.balanceCard.about);
  },
};

/** Far beyond what a walk takes on a busy machine: past it, a walk is stuck, and says where. */
const WALK_DEADLINE_MS = 8 * 60_000;

/** Runs walks side by side and tells everything that went wrong in any of them. */
async function walkAll(walks: { walk: Walk; name: string; run: (walk: Walk) => Promise<void> }[]) {
  const finished = new Set<Walk>();
  let deadline: NodeJS.Timeout | undefined;
  const stuck = new Promise<never>((_, reject) => {
    deadline = setTimeout(() => {
      const where = walks.filter(({ walk }) => !finished.has(walk)).map(({ walk, name }) => `${name}: ${walk.doing}`);
      reject(new Error(`Walks still running after ${WALK_DEADLINE_MS / 60_000} min:\n${where.join('\n')}`));
    }, WALK_DEADLINE_MS);
  });
  const outcomes = await Promise.race([
    Promise.allSettled(walks.map(({ walk, run }) => run(walk).finally(() => finished.add(walk)))),
    stuck,
  ]).finally(() => clearTimeout(deadline));
  const broken = outcomes.flatMap((o, i) =>
    o.status === 'rejected' ? [`${walks[i]!.name} stopped: ${(o.reason as Error).stack}`] : [],
  );
  assert.deepEqual([...broken, ...walks.flatMap(({ walk }) => walk.failures)], []);
}

describe('by keyboard alone', () => {
  for (const locale of ['en-US', 'sw-KE'] as const) {
    test(`${locale}: every screen, menu and dialog, in both palettes`, async () => {
      const ways = WAYS.filter((way) => way.locale === locale);
      const walks = await Promise.all(
        ways.flatMap((way) =>
          Object.entries(GROUPS).map(async ([name, run]) => {
            const page = await app.newPage({ locale: way.locale });
            await page.emulateMedia({ contrast: way.palette === 'contrast' ? 'more' : 'no-preference' });
            return { walk: new Walk(page, way), name: `${way.palette} ${name}`, run };
          }),
        ),
      );
      await walkAll(walks);
    });
  }
});

const NARROW = [
  { name: '320 px wide', viewport: { width: 320, height: 800 }, deviceScaleFactor: 1 },
  // 400 by 800 at 200 % zoom: half as many CSS pixels, each drawn twice as large.
  { name: '200 % zoom', viewport: { width: 200, height: 400 }, deviceScaleFactor: 2 },
];

const ROUTES = [
  '/welcome',
  '/login',
  '/register',
  '/home',
  '/deposit',
  '/transfer',
  '/assets',
  '/transactions',
  '/tradehistory',
  '/teams',
  '/profile',
  '/wallet',
  '/test',
];

test('reflow: every screen at 320 px wide and at 200 % zoom, in both languages: no sideways scrolling, nothing that matters cut', async () => {
  const problems: string[] = [];
  const walks = await Promise.all(
    NARROW.flatMap((size) =>
      (['en-US', 'sw-KE'] as const).map(async (locale) => {
        const page = await app.newPage({ locale, viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
        const walk = new Walk(page, { palette: 'designed', locale, t: locale === 'en-US' ? en : sw });
        const run = async () => {
          await walk.signIn();
          for (const route of ROUTES) {
            walk.doing = `reflow of ${route}`;
            await page.goto(`${app.url}${route}`);
            await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().waitFor();
            await page.getByRole('progressbar').filter({ visible: true }).first().waitFor({ state: 'hidden' });
            await walk.settle();
            problems.push(...(await reflowProblems(page)).map((p) => `${size.name} ${locale} ${route}: ${p}`));
          }
        };
        return { walk, name: `${size.name} ${locale}`, run };
      }),
    ),
  );
  await walkAll(walks);
  assert.deepEqual(problems, []);
});
