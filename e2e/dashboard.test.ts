/*
 * Drives the dashboard in a real browser against a running server and compares what is shown with
 * what the server's own API answers. The first test registers a member and makes a deposit and a
 * cashout over HTTP, then reads the expected figures back, so amounts are formatted here rather
 * than fixed. The second test signs in as that same member and needs the first to have run. Both
 * share one page, so message bars and replaced answers are cleared before going on; the coin card
 * gets a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { asServer, control, shownInFull, startApp, visibleText, type AppHarness } from './harness.ts';

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * Registered by the first test on a server started for this file; later sign-ins use the same
 * details.
 */
const MEMBER = { name: 'Achieng Odhiambo', phone: '0755000111', password: 'dash-pass-1' };

/**
 * Calls the server directly, past the browser. A status outside 200 to 299 fails the test with its
 * path, so callers can take the returned object as a good answer.
 */
async function api(path: string, init: { method?: string; token?: string; form?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.form) headers['content-type'] = 'application/x-www-form-urlencoded';
  const answer = await fetch(`${app.url}${path}`, { method: init.method ?? 'GET', headers, body: init.form });
  assert.ok(answer.ok, `${path}: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Gives the amounts as the dashboard prints them: 5000 becomes '5000.00'.
 */
const twoDecimals = (x: unknown) => Number(x).toFixed(2);
/**
 * Whole numbers keep one decimal and others print as they are: 0 becomes '0.0' and 12.5 stays
 * '12.5'.
 */
const shortest = (x: unknown) => (Number.isInteger(Number(x)) ? `${Number(x)}.0` : String(Number(x)));

async function logIn(page: Page) {
  await page.goto(`${app.url}/login`);
  await control(page, 'textbox', 'Phone Address').fill(MEMBER.phone);
  await control(page, 'textbox', 'Password').fill(MEMBER.password);
  await control(page, 'button', 'Login Account Here').click();
  await page.waitForURL(/\/home$/);
}

/** Waits until the message bars asked for so far have gone, so pictures show the bottom bar. */
async function noMessageBar(page: Page) {
  await page.getByTestId('message-bar').first().waitFor({ state: 'detached', timeout: 10_000 });
}

test('a member sees the server’s figures, goes to the transactions and back, and "Home" opens a fresh dashboard', async () => {
  const registered = await api('/api/auth/register', {
    method: 'POST',
    form: `name=${encodeURIComponent(MEMBER.name)}&sponsor=system&phone=${MEMBER.phone}&password=${MEMBER.password}&c_password=${MEMBER.password}`,
  });
  const token = String(registered.accessToken);
  // Both movements are made before the member is read back, so that the figures and the two
  // transaction rows checked below include them.
  await api(`/api/auth/deposit/initiate?amount=5000&phone=${MEMBER.phone}`, { method: 'POST', token });
  await api(`/api/auth/cashout/initiate?amount=1200&phone=${MEMBER.phone}`, { method: 'POST', token });
  const user = await api('/api/auth/user', { token });

  const { page } = app;
  await logIn(page);
  await visibleText(page, MEMBER.name).waitFor();
  for (const text of [
    'welcome!',
    `KES ${twoDecimals(user.balance)}.`,
    `KES ${shortest(user.assets)}`,
    `KES ${twoDecimals(user.deposits)}`,
    `KES ${twoDecimals(user.cashouts)}`,
    `KES ${twoDecimals(user.bonus)}`,
  ]) {
    await visibleText(page, text).waitFor();
  }
  assert.equal(await control(page, 'textbox', 'Team Code').inputValue(), String(user.referral_code));
  await visibleText(page, '$ + 5000').waitFor();
  await visibleText(page, '$ - 1200').waitFor();
  await noMessageBar(page);
  await app.screenshot('dashboard');

  // Reading the clipboard from the page needs this permission; without it the check after the copy
  // could not see what was written.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await control(page, 'button', 'Copy Team Code').click();
  await visibleText(page, `Invite code copied: ${String(user.referral_code)}`).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), String(user.referral_code));
  await noMessageBar(page);

  await control(page, 'button', 'Menu').click();
  const transactionsItem = control(page, 'menuitem', 'Transactions');
  // The menu has finished opening before the picture and the tap.
  await shownInFull(transactionsItem);
  await app.screenshot('dashboard-menu');
  await transactionsItem.click();
  await page.waitForURL(/\/transactions$/);
  await control(page, 'button', 'Back').click();
  await page.waitForURL(/\/home$/);
  await visibleText(page, `KES ${twoDecimals(user.balance)}.`).waitFor();

  // Both waits start before the tap, as a request sent at once would otherwise be missed. They
  // prove that Home fetches the figures again and does not just show the earlier dashboard.
  const fetchedAgain = page.waitForRequest((r) => r.url().endsWith('/api/auth/user'));
  const transactionsAgain = page.waitForRequest((r) => r.url().endsWith('/api/auth/trx/top'));
  await control(page, 'link', 'Home').click();
  await fetchedAgain;
  await transactionsAgain;
  // The new dashboard is laid over the old one, which stays mounted, so two Menu buttons are in
  // the document. The query counts covered elements too.
  await page.waitForFunction(() => document.querySelectorAll('[aria-label="Menu"]').length === 2);
  await visibleText(page, `KES ${twoDecimals(user.balance)}.`).waitFor();
  assert.ok(page.url().endsWith('/home'));
  // Page errors gather in the harness, so this also fails on a script error that left the screen
  // looking right.
  assert.deepEqual(app.pageErrors, []);
});

test('the update check shows both dialogs', async () => {
  const { page } = app;
  await logIn(page);
  await visibleText(page, MEMBER.name).waitFor();
  await noMessageBar(page);

  await control(page, 'button', 'Check for updates').click();
  await shownInFull(visibleText(page, 'You are using the latest version (1.0.0).'));
  await app.screenshot('dashboard-no-update');
  await control(page, 'button', 'OK').click();
  await visibleText(page, 'No Update Available').waitFor({ state: 'hidden' });

  // 1.0.1 is one step above the running 1.0.0, enough to turn the same button's answer into the
  // other dialog.
  await page.route('**/update.json', (route) =>
    route.fulfill(asServer('GET', '/update.json', { version: '1.0.1', url: 'https://marlowick.app/download' })),
  );
  await control(page, 'button', 'Check for updates').click();
  await shownInFull(visibleText(page, 'A new version (1.0.1) is available. Please update to the latest version.'));
  await app.screenshot('dashboard-update');
  await control(page, 'button', 'Later').click();
  await visibleText(page, 'Update Available').waitFor({ state: 'hidden' });
  // Puts the server's own answer back for whatever uses this page next.
  await page.unroute('**/update.json');
  assert.deepEqual(app.pageErrors, []);
});

test('"/test" shows the coin balance card with its fixed values', async () => {
  // A new page that never goes through the login: the card's address is opened directly.
  const page = await app.newPage();
  await page.goto(`${app.url}/test`);
  await visibleText(page, 'CURRENT BALANCE').waitFor();
  await visibleText(page, '23.4000').waitFor();
  await visibleText(page, 'QX').waitFor();
  await visibleText(page, 'CURRENT PRICE').waitFor();
  await visibleText(page, '1.86 USD / 1 Qorin Coin').waitFor();
  await app.screenshot('balance-card', page);
  await control(page, 'button', 'About investing in Qorin coins').click();
  await visibleText(page, 'Investment Opportunity').waitFor();
  await control(page, 'button', 'OK').click();
  await visibleText(page, 'Investment Opportunity').waitFor({ state: 'hidden' });
  assert.deepEqual(app.pageErrors, []);
});
