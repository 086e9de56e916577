/*
 * Takes a new member through the registration and login forms in the browser, then checks how a
 * refused login is shown. Both tests work on one started app with different phone numbers; the
 * second registers over the API and opens a page of its own. fill types into the forms by label,
 * and messageBar reads back the text and colour of the refusal.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, visibleText, type AppHarness } from './harness.ts';

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * Fields are filled one after another in the order they are written, and each key has to name a
 * textbox on the page.
 */
async function fill(page: Page, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) await control(page, 'textbox', label).fill(text);
}

/** The message bar's text and background colour, once one with this text shows. */
async function messageBar(page: Page, text: string) {
  // hasText matches a bar that merely contains the text, whatever its case, so the caller still
  // compares the whole text.
  const bar = page.getByTestId('message-bar').filter({ hasText: text }).last();
  await bar.waitFor();
  const colour = await bar.evaluate((el) => {
    // The colour sits on the bar's own box or on its first child, depending on the toolkit's nesting.
    for (let node: Element | null = el; node; node = node.firstElementChild) {
      // A fully transparent background computes to rgba(0, 0, 0, 0), so the walk goes on to the
      // next first child; 'none' comes back if no box on the way has a fill.
      const c = getComputedStyle(node).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)') return c;
    }
    return 'none';
  });
  return { text: (await bar.innerText()).trim(), colour };
}

test('a new member registers, signs in with the new number and reaches the dashboard route', async () => {
  const { page } = app;
  await page.goto(`${app.url}/`);
  await page.waitForURL(/\/welcome$/);
  await app.screenshot('sign-in-welcome');

  await control(page, 'button', 'Register Account').click();
  await page.waitForURL(/\/register$/);
  await fill(page, {
    Name: 'Wanjiru Kamau',
    'Phone Number': '0722000111',
    Password: 'secret-pass',
    'Confirm Password': 'secret-pass',
  });
  await app.screenshot('sign-in-register-filled');
  await control(page, 'button', 'Register').click();
  await visibleText(page, 'Registered successfully').waitFor();
  await page.waitForURL(/\/login$/);

  // With spaces around the number, the login still has to succeed for the member registered
  // without them.
  await fill(page, { 'Phone Address': ' 0722000111 ', Password: 'secret-pass' });
  await control(page, 'button', 'Login Account Here').click();
  await visibleText(page, 'Logged In...').waitFor();
  await page.waitForURL(/\/home$/);
  await app.screenshot('sign-in-home');
  assert.deepEqual(app.pageErrors, []);
});

test('a wrong password shows the server’s own refusal in red and keeps the form', async () => {
  const registered = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'name=Otieno&sponsor=system&phone=0733000222&password=right-pass&c_password=right-pass',
  });
  assert.ok('accessToken' in (await registered.json()));

  const page = await app.newPage();
  await page.goto(`${app.url}/login`);
  await fill(page, { 'Phone Address': '0733000222', Password: 'wrong-pass' });
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await control(page, 'button', 'Login Account Here').click();
  const refusal = (await (await answer).json()) as { message: string };
  // Without a string here the filter in messageBar would have no text to match and would accept
  // any bar.
  assert.equal(typeof refusal.message, 'string');

  const bar = await messageBar(page, refusal.message);
  assert.equal(bar.text, refusal.message);
  assert.equal(bar.colour, 'rgb(244, 67, 54)');
  await app.screenshot('sign-in-wrong-password', page);
  // The dialog is closed before the bar shows; its fade-out may still be running.
  await page.getByLabel('Loading').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 5000 });
  assert.equal(await control(page, 'textbox', 'Phone Address').inputValue(), '0733000222');
  assert.ok(page.url().endsWith('/login'));
});
