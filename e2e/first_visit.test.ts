// Every route draws its screen on a first visit, whether opened by its address
// or tapped while the later screens' code is still being fetched in the
// background. The page runs on a CPU slowed four times, as on a cheap phone:
// a screen that waits on React's never-expiring retry priority stays on its
// progress indicator there, while a page that keeps updating starves it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROUTE_NAMES, type RouteName } from '../src/presentation/navigation/route_names.ts';
import { control, shownInFull, startApp, type AppHarness } from './harness.ts';

const MEMBER = { name: 'Nafula Wekesa', phone: '0733000555', password: 'first-visit-1' };
/** Routes that need a member: opened without a token, they show the login page. */
const MEMBER_ONLY: ReadonlySet<RouteName> = new Set(['/home', '/deposit', '/profile', '/transfer', '/wallet']);

const TITLES: Record<RouteName, string> = {
  '/welcome': 'Welcome',
  '/login': 'Login',
  '/register': 'Register',
  '/home': 'Dashboard',
  '/deposit': 'Deposit',
  '/transactions': 'Transactions',
  '/tradehistory': 'Trade History',
  '/teams': 'Team',
  '/assets': 'Packages',
  '/profile': 'Profile',
  '/transfer': 'Withdraw',
  '/wallet': 'Coin Wallet',
  '/test': 'Coin Balance',
};

let app: AppHarness;
before(async () => {
  app = await startApp();
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name: MEMBER.name,
      sponsor: 'system',
      phone: MEMBER.phone,
      password: MEMBER.password,
      c_password: MEMBER.password,
    }).toString(),
  });
  assert.equal(answer.status, 201);
});
after(() => app.close());

async function slowPhone(): Promise<Page> {
  const page = await app.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** The route's screen is on top: its window title, its heading, and no progress indicator. */
async function showsScreen(page: Page, route: RouteName) {
  const title = `${TITLES[route]} · Marlowick`;
  await page.waitForFunction((expected) => document.title === expected, title);
  await page.getByRole('heading', { level: 1 }).filter({ visible: true }).last().waitFor();
  await page.getByRole('progressbar').filter({ visible: true }).first().waitFor({ state: 'hidden' });
  assert.equal(new URL(page.url()).pathname, route);
  assert.deepEqual(app.pageErrors, []);
}

/** Logs in and taps on at once, while the dashboard has only just come and the rest is still being fetched. */
async function logIn(page: Page) {
  await page.goto(`${app.url}/login`);
  await control(page, 'textbox', 'Phone Address').fill(MEMBER.phone);
  await control(page, 'textbox', 'Password').fill(MEMBER.password);
  await control(page, 'button', 'Login Account Here').click();
  await control(page, 'button', 'Menu').waitFor();
}

async function fromMenu(page: Page, item: string) {
  await logIn(page);
  await control(page, 'button', 'Menu').click();
  // Its items move while it grows out of its button; they are tapped once still.
  await shownInFull(page.getByRole('menu'));
  await control(page, 'menuitem', item).click();
}

async function fromBottomBar(page: Page, tab: string) {
  await logIn(page);
  await control(page, 'link', tab).click();
}

/** How a member reaches each route by tapping; /test is reached by its address only. */
const TAPS: Partial<Record<RouteName, (page: Page) => Promise<void>>> = {
  '/login': async (page) => {
    await page.goto(`${app.url}/welcome`);
    await control(page, 'button', 'Login Account').click();
  },
  '/register': async (page) => {
    await page.goto(`${app.url}/welcome`);
    await control(page, 'button', 'Register Account').click();
  },
  '/home': logIn,
  '/deposit': (page) => fromBottomBar(page, 'Deposit'),
  '/assets': (page) => fromBottomBar(page, 'Assets'),
  '/transfer': (page) => fromBottomBar(page, 'Withdraw'),
  '/transactions': (page) => fromMenu(page, 'Transactions'),
  '/tradehistory': (page) => fromMenu(page, 'Trade History'),
  '/teams': (page) => fromMenu(page, 'Teams'),
  '/profile': (page) => fromMenu(page, 'Profile'),
  '/wallet': (page) => fromMenu(page, 'Coin Wallet'),
};

describe('opened by its address in a fresh browser', () => {
  for (const route of ROUTE_NAMES) {
    const shown: RouteName = MEMBER_ONLY.has(route) ? '/login' : route;
    test(`${route} shows ${shown}`, async () => {
      const page = await slowPhone();
      await page.goto(`${app.url}${route}`);
      await showsScreen(page, shown);
      await page.context().close();
    });
  }
});

describe('tapped while the later screens are still being fetched', () => {
  for (const [route, tap] of Object.entries(TAPS) as [RouteName, (page: Page) => Promise<void>][]) {
    test(route, async () => {
      const page = await slowPhone();
      await tap(page);
      await showsScreen(page, route);
      await page.context().close();
    });
  }
  test('every route but the demo card is reached by a tap', () => {
    assert.deepEqual(
      ROUTE_NAMES.filter((route) => !TAPS[route]),
      ['/welcome', '/test'],
    );
  });
});

describe('a page opened by its address over welcome', () => {
  test('is drawn alone; the welcome page under it is drawn, and takes focus, when Back uncovers it', async () => {
    const page = await app.newPage({ serviceWorkers: 'block' });
    await page.goto(`${app.url}/transactions`);
    await showsScreen(page, '/transactions');
    assert.equal(await page.getByText('Register Account').count(), 0);
    await control(page, 'button', 'Back').click();
    await page.waitForURL(/\/welcome$/);
    await page.waitForFunction(() => document.activeElement?.textContent === 'Welcome To Orvane');
    await showsScreen(page, '/welcome');
  });
});
