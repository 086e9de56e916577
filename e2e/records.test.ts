/*
 * Browser tests of what a member's actions leave on the record pages. before() starts one app for
 * both tests, and api() prepares accounts and money over HTTP, so that the browser only has to log
 * in, act and look. The first test orders a package and follows its price into the trading history
 * and the profile balance. The second uses two pages, the harness's own for the leader and a new
 * one for a member who registers with the leader's team code. Both end by asserting that the
 * harness collected no page errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, shownInFull, startApp, storedPhone, tokenIsStored, visibleText, type AppHarness } from './harness.ts';

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

const FIRST = { name: 'Njeri Mwangi', phone: '0744000111', password: 'first-pass-1' };
const LEADER = { name: 'Wairimu Njoroge', phone: '0744000333', password: 'leader-pass-3' };
const SECOND = { name: 'Kamau Otieno', phone: '0744000222', password: 'second-pass-2' };

/**
 * Sends a form body only when one is given, and fails the test with the path and status on an
 * answer outside 200 to 299, so callers can read the JSON without checking it first.
 */
async function api(path: string, init: { method?: string; token?: string; form?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.form) headers['content-type'] = 'application/x-www-form-urlencoded';
  const answer = await fetch(`${app.url}${path}`, { method: init.method ?? 'GET', headers, body: init.form });
  assert.ok(answer.ok, `${path}: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

async function fill(page: Page, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) await control(page, 'textbox', label).fill(text);
}

/** Logs in through the login screen and waits until the token is kept across a reload. */
async function logIn(page: Page, member: { phone: string; password: string }) {
  await page.goto(`${app.url}/login`);
  await fill(page, { 'Phone Address': member.phone, Password: member.password });
  await control(page, 'button', 'Login Account Here').click();
  await page.waitForURL(/\/home$/);
  // The token is written to the browser's store in the background.
  await tokenIsStored(page);
}

/**
 * Walks down from the newest matching bar through first children until a background is not fully
 * transparent, since the element with the test id may itself have no colour. Gives 'none' when the
 * chain ends without one.
 */
async function messageBarColour(page: Page, text: string): Promise<string> {
  const bar = page.getByTestId('message-bar').filter({ hasText: text }).last();
  await bar.waitFor();
  return bar.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.firstElementChild) {
      const c = getComputedStyle(node).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)') return c;
    }
    return 'none';
  });
}

test('an ordered package shows "Order successful" and then appears in the trading history', async () => {
  const registered = await api('/api/auth/register', {
    method: 'POST',
    form: `name=${encodeURIComponent(FIRST.name)}&sponsor=system&phone=${FIRST.phone}&password=${FIRST.password}&c_password=${FIRST.password}`,
  });
  const token = String(registered.accessToken);
  await api(`/api/auth/deposit/initiate?amount=5000&phone=${FIRST.phone}`, { method: 'POST', token });
  const packages = (await (await fetch(`${app.url}/api/packages/index`)).json()) as {
    vip: string;
    price: number;
    daily_income: number;
  }[];
  // Only a strictly lower price replaces the choice, so of equal prices the first listed stays. An
  // empty list would make reduce throw.
  const cheapest = packages.reduce((a, b) => (b.price < a.price ? b : a));

  const { page } = app;
  await logIn(page, FIRST);

  await page.goto(`${app.url}/tradehistory`);
  // Has to come before the order: it shows that the history starts empty, so the row found later
  // stems from this order.
  await visibleText(page, 'No transactions yet, Deposit and start trading assets').waitFor();
  await app.screenshot('records-trades-empty');

  await page.goto(`${app.url}/assets`);
  await visibleText(page, cheapest.vip).click();
  await shownInFull(visibleText(page, `Price: ${cheapest.price}`));
  await app.screenshot('records-order-dialog');
  await control(page, 'button', 'Confirm').click();
  assert.equal(await messageBarColour(page, 'Order successful'), 'rgb(76, 175, 80)');
  await app.screenshot('records-ordered');

  await page.goto(`${app.url}/tradehistory`);
  await visibleText(page, `KES + ${cheapest.price}`).waitFor();
  await visibleText(page, `DAILY: ${cheapest.daily_income} KES`).waitFor();
  await app.screenshot('records-trades');

  await page.goto(`${app.url}/transactions`);
  await visibleText(page, 'KES + 5000').waitFor();
  await app.screenshot('records-transactions');

  await page.goto(`${app.url}/profile`);
  await visibleText(page, FIRST.name).waitFor();
  // The balance is the deposit less the order: a package at 600 would leave 4400.
  await visibleText(page, String(5000 - cheapest.price)).waitFor();
  await app.screenshot('records-profile');
  assert.deepEqual(app.pageErrors, []);
});

test('a member registered with the first member’s team code appears in "Current Team"', async () => {
  const registered = await api('/api/auth/register', {
    method: 'POST',
    form: `name=${encodeURIComponent(LEADER.name)}&sponsor=system&phone=${LEADER.phone}&password=${LEADER.password}&c_password=${LEADER.password}`,
  });
  // The team code is read from the leader's account with the token just issued, because the
  // newcomer has to type it into the register form.
  const details = await api('/api/auth/user', { token: String(registered.accessToken) });
  const teamCode = String(details.referral_code);
  const { page } = app;
  await logIn(page, LEADER);

  // The leader's page stays open while the newcomer registers on this one.
  const newcomer = await app.newPage();
  await newcomer.goto(`${app.url}/register`);
  await fill(newcomer, {
    Name: SECOND.name,
    'Phone Number': SECOND.phone,
    Password: SECOND.password,
    'Confirm Password': SECOND.password,
    'Team code': teamCode,
  });
  await control(newcomer, 'button', 'Register').click();
  await visibleText(newcomer, 'Registered successfully').waitFor();

  await page.goto(`${app.url}/teams`);
  await visibleText(page, SECOND.name).waitFor();
  // The team page shows the number in the form storedPhone() gives, not as it was typed.
  await visibleText(page, storedPhone(SECOND.phone)).waitFor();
  await visibleText(page, 'Current Team').waitFor();
  await app.screenshot('records-team');
  assert.deepEqual(app.pageErrors, []);
});
