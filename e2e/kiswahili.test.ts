/*
 * Registers one member and requests a deposit straight through the server's API, then drives a
 * single shared page through the welcome, login, dashboard and cashout screens. Expected texts are
 * written out here as literals rather than taken from the app's text tables, so a changed
 * translation has to be changed here too. The second test depends on the member and the money set
 * up beforehand; the first needs neither.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, visibleText, type AppHarness } from './harness.ts';

// A browser whose language is Kiswahili: the app in Kiswahili, with the
// numbers, server texts and names as they are in English.

const MEMBER = { name: 'Juma Mwangi', phone: '0722000999', password: 'siri-yangu-1' };

let app: AppHarness;
before(async () => {
  app = await startApp({ locale: 'sw-KE' });
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...MEMBER, sponsor: 'system', c_password: MEMBER.password }).toString(),
  });
  const { accessToken } = (await answer.json()) as { accessToken: string };
  // Needs the token from the registration answer, so the two requests must stay in this order. The
  // 2500 comes back on the dashboard as "KES 2500.00." and "$ + 2500".
  await fetch(`${app.url}/api/auth/deposit/initiate?amount=2500&phone=${MEMBER.phone}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
  });
});
after(() => app.close());

function messageBar(page: Page, text: string) {
  // The locator is looked up afresh at each use, so callers can wait for the bar to appear or to
  // be detached. With several matching bars, the last in the document is taken.
  return page.getByTestId('message-bar').filter({ hasText: text }).last();
}

test('a browser set to Kiswahili gets the app in Kiswahili; one set to English, in English', async () => {
  const { page } = app;
  await page.goto(`${app.url}/welcome`);
  assert.deepEqual(await page.evaluate(() => navigator.languages), ['sw-KE']);
  await page.locator('html[lang="sw"]').waitFor({ state: 'attached' });
  await visibleText(page, 'Karibu Orvane').waitFor();
  await control(page, 'button', 'Fungua Akaunti').waitFor();
  await control(page, 'button', 'Ingia kwenye Akaunti').waitFor();
  assert.equal(await page.title(), 'Karibu · Marlowick');
  await app.screenshot('kiswahili-welcome');

  // Same region as sw-KE but another language, so English here shows that the language decides and
  // not the country.
  const english = await app.newPage({ locale: 'en-KE' });
  await english.goto(`${app.url}/welcome`);
  await control(english, 'button', 'Register Account').waitFor();
  assert.equal(await english.evaluate(() => document.documentElement.lang), 'en');
  assert.equal(await english.title(), 'Welcome · Marlowick');
});

test('login, dashboard and cashout in Kiswahili, with their message bars', async () => {
  const { page } = app;
  await page.goto(`${app.url}/login`);
  await visibleText(page, 'Ingia ili uendelee').waitFor();
  assert.equal(await page.title(), 'Ingia · Marlowick');
  await control(page, 'textbox', 'Nambari ya Simu').fill(MEMBER.phone);
  await control(page, 'textbox', 'Nenosiri').fill(MEMBER.password);
  await app.screenshot('kiswahili-login');
  await control(page, 'button', 'Ingia Sasa').click();
  await messageBar(page, 'Umeingia...').waitFor();
  await page.waitForURL(/\/home$/);

  // The dashboard: its own texts in Kiswahili, the figures in the same digits.
  for (const text of [
    'karibu!',
    MEMBER.name,
    'Jumla ya Salio',
    'KES 2500.00.',
    'Pesa Zilizowekwa',
    'Msimbo wa Timu',
    'Miamala ya Hivi Karibuni',
    '$ + 2500',
  ]) {
    await visibleText(page, text).waitFor();
  }
  await control(page, 'button', 'Nakili Msimbo').waitFor();
  assert.equal(await page.title(), 'Ukurasa Mkuu · Marlowick');
  // The login bar must be gone first, or it could show up in the dashboard screenshot.
  await messageBar(page, 'Umeingia...').waitFor({ state: 'detached' });
  await app.screenshot('kiswahili-dashboard');

  await control(page, 'link', /Toa pesa/).click();
  await page.waitForURL(/\/transfer$/);
  await visibleText(page, 'Pesa ya Simu').waitFor();
  await control(page, 'textbox', 'Weka Kiasi (KES)').fill('1000');
  // The 5% comes off the amount typed: 1000 - 50 = 950, shown with two decimals.
  assert.equal(await control(page, 'textbox', 'Kiasi Utakachopokea (KES)').inputValue(), '950.00');
  await visibleText(page, 'Makato ya 5% kwa kodi na gharama ya huduma').waitFor();
  assert.equal(await page.title(), 'Toa Pesa · Marlowick');

  // A request that never reaches the server: the app's own bar, in Kiswahili.
  await page.route('**/api/auth/cashout/initiate**', (route) => route.abort());
  await control(page, 'button', 'Tuma').click();
  await messageBar(page, 'Hitilafu ya kutuma ombi la kutoa pesa').waitFor();
  await app.screenshot('kiswahili-cashout-failed');
  // Without this the next request would be aborted as well, and the wait for its response would
  // time out.
  await page.unroute('**/api/auth/cashout/initiate**');

  // The server's own sentence stays as the server wrote it.
  const answer = page.waitForResponse((r) => r.url().includes('/api/auth/cashout/initiate'));
  // The wait for the response began before this click, so even a very quick answer is caught.
  await control(page, 'button', 'Tuma').click();
  // The expected sentence is read from the response itself, so the check holds whatever wording
  // the server chooses.
  const { error_message: sentence } = (await (await answer).json()) as { error_message: string };
  await messageBar(page, sentence).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
