/*
 * Runs browser tests of deposits, cashouts, coin purchases and coin transfers against one app,
 * started before the tests and closed after them. Accounts are created and funded over HTTP, then
 * signed in through the login form, after which the test works the money screens by role and
 * label. Outcomes are read from the message bar and from balances on pages loaded again. The tests
 * share the app's page, so each registers its own phone number and signs in before touching a
 * money screen, which keeps one test's figures out of the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, storedPhone, tokenIsStored, visibleText, type AppHarness } from './harness.ts';

// Members move money in, out and into coins, and send coins to another
// member; each test has members of its own. Each step is checked on a screen
// that fetches afresh.

const GREEN = 'rgb(76, 175, 80)';
const PASSWORD = 'money-pass-1';

interface Member {
  phone: string;
  token: string;
  address: string;
}

let app: AppHarness;

/**
 * Arguments travel in the path's query string, for POST as well as GET; no body is sent. Any
 * status other than 200 fails the calling test.
 */
async function api(path: string, token: string, method = 'GET') {
  const answer = await fetch(`${app.url}${path}`, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // The failure message is built even when the status is 200, so it reads a clone. Reading the
  // answer itself here would use up its body and make the json() call below throw.
  assert.equal(answer.status, 200, `${path}: ${await answer.clone().text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** A new member, with this many shillings deposited through the API. */
async function register(name: string, phone: string, deposit = 0): Promise<Member> {
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name, sponsor: 'system', phone, password: PASSWORD, c_password: PASSWORD }).toString(),
  });
  const { accessToken } = (await answer.json()) as { accessToken: string };
  // A deposit of 0 sends no request, which leaves the new account at the KES 0.00 that the deposit
  // test starts from.
  if (deposit > 0) await api(`/api/auth/deposit/initiate?amount=${deposit}&phone=${phone}`, accessToken, 'POST');
  const { address } = await api('/api/auth/user', accessToken);
  return { phone, token: accessToken, address: String(address) };
}

async function signIn(target: Page, member: Member) {
  await target.goto(`${app.url}/login`);
  await control(target, 'textbox', 'Phone Address').fill(member.phone);
  await control(target, 'textbox', 'Password').fill(PASSWORD);
  await control(target, 'button', 'Login Account Here').click();
  await target.waitForURL(/\/home$/);
  await visibleText(target, 'Total Balance').waitFor();
  // Callers go on to load other addresses with goto, which discards whatever the running app holds
  // in memory. The sign-in has to be in storage before that happens.
  await tokenIsStored(target);
}

/** The bar with this text, and its background colour. */
async function messageBar(target: Page, text: string | RegExp) {
  // Several bars may match the text, so the last one in document order is taken.
  const bar = target.getByTestId('message-bar').filter({ hasText: text }).last();
  await bar.waitFor();
  const colour = await bar.evaluate((el) => {
    // Goes down through first children until a background is not fully transparent. A clear
    // wrapper around a green box therefore gives 'rgb(76, 175, 80)', not the wrapper's 'rgba(0, 0,
    // 0, 0)'.
    for (let node: Element | null = el; node; node = node.firstElementChild) {
      const c = getComputedStyle(node).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)') return c;
    }
    // No colour was found on the way down; 'none' cannot equal an expected colour, so the caller's
    // assertion fails and shows it.
    return 'none';
  });
  return { text: (await bar.innerText()).trim(), colour };
}

/** A fresh dashboard, built from a new page load, shows this balance. */
async function dashboardShowsBalance(target: Page, figure: string) {
  await target.goto(`${app.url}/home`);
  await visibleText(target, 'Total Balance').waitFor();
  await visibleText(target, figure).waitFor();
}

async function openWallet(target: Page) {
  await target.goto(`${app.url}/wallet`);
  await visibleText(target, 'Current Rate: $0.50 per Coin').waitFor();
}

before(async () => {
  app = await startApp();
});
after(() => app.close());

test('a deposit raises the balance that a fresh dashboard shows', async () => {
  const { page } = app;
  const payer = await register('Achieng Odhiambo', '0711000333');
  await signIn(page, payer);
  await dashboardShowsBalance(page, 'KES 0.00.');
  await control(page, 'link', /Deposit/).click();
  await page.waitForURL(/\/deposit$/);
  // The number is already filled in when the form opens, so the test types just the amount.
  assert.equal(await control(page, 'textbox', 'Enter Mobile Number').inputValue(), storedPhone(payer.phone));
  await control(page, 'textbox', 'Enter Amount(KES)').fill('1500');
  await control(page, 'button', 'Submit').click();
  const bar = await messageBar(page, 'KES 1500');
  assert.equal(bar.colour, GREEN);
  await app.screenshot('money-deposit');
  await dashboardShowsBalance(page, 'KES 1500.00.');
});

test('a cashout lowers it', async () => {
  const { page } = app;
  await signIn(page, await register('Akinyi Odera', '0711000334', 1500));
  await dashboardShowsBalance(page, 'KES 1500.00.');
  await control(page, 'link', /Withdraw/).click();
  await page.waitForURL(/\/transfer$/);
  await control(page, 'textbox', 'Enter Amount(KES)').fill('400');
  // The form takes 5% off what is typed: 400 - 20 = 380. The message bar names the 380.00, but the
  // balance falls by the whole 400, from 1500 to 1100.
  assert.equal(await control(page, 'textbox', 'Expected Amount(KES)').inputValue(), '380.00');
  await control(page, 'button', 'Submit').click();
  const bar = await messageBar(page, 'KES 380.00');
  assert.equal(bar.colour, GREEN);
  await app.screenshot('money-cashout');
  await dashboardShowsBalance(page, 'KES 1100.00.');
});

test('buying coins raises the coin balance', async () => {
  const { page } = app;
  await signIn(page, await register('Atieno Ouma', '0711000335', 1100));
  await openWallet(page);
  await visibleText(page, '0.0000 Coins').waitFor();
  // $5 at $0.50 a coin: 10 coins, paid from the KES balance.
  await control(page, 'textbox', 'Enter amount in dollars').fill('5');
  await visibleText(page, 'You will receive: 10.0000 Coins').waitFor();
  await control(page, 'button', 'Buy Coins now').click();
  await messageBar(page, 'Successfully bought coins');
  await visibleText(page, '10.0000 Coins').waitFor();
  await app.screenshot('money-wallet-bought');
  // The figure above was shown by the page that made the purchase; opening the wallet again makes
  // it come through a new page load.
  await openWallet(page);
  await visibleText(page, '10.0000 Coins').waitFor();
});

test("a transfer to a second member's address arrives in that member's wallet", async () => {
  const { page } = app;
  const payer = await register('Awino Okoth', '0711000336', 1100);
  // Buys the payer's coins through the API, so that the wallet already holds 10 when the screen
  // opens and the test covers the transfer alone.
  await api(`/api/trade/coin?coins=10.0&price=5.0&action=buy&address=${payer.address}`, payer.token);
  const payee = await register('Baraka Mwangi', '0711000444');
  await signIn(page, payer);
  await openWallet(page);
  await visibleText(page, '10.0000 Coins').waitFor();
  await control(page, 'tab', 'Transfer Coins').click();
  await control(page, 'textbox', 'Recipient Address').fill(payee.address);
  // $2 at $0.50 a coin is 4 coins, which leaves the payer 10 - 4 = 6.
  await control(page, 'textbox', 'Enter amount in dollars').fill('2');
  await visibleText(page, 'You will send: 4.0000 Coins').waitFor();
  await control(page, 'button', 'Transfer Coins now').click();
  await messageBar(page, 'Successfully transfered coins');
  await visibleText(page, '6.0000 Coins').waitFor();
  await app.screenshot('money-wallet-sent');

  const payeePage = await app.newPage();
  await signIn(payeePage, payee);
  await openWallet(payeePage);
  // The payee registered without a deposit and bought nothing, so these 4 coins can only be the
  // ones sent.
  await visibleText(payeePage, '4.0000 Coins').waitFor();
  await visibleText(payeePage, `Address: ${payee.address}`).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
