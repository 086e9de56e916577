/*
 * Drives the app in a browser through the life of a login session and checks it from both sides,
 * on the page and by direct requests to the server. Both tests share the app started before them,
 * and each registers its own member through the API, so neither needs the other to have run. logIn
 * returns the token from the login answer; the tests then use it to ask the server about that
 * session or to end it without the page knowing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, shownInFull, startApp, visibleText, type AppHarness } from './harness.ts';

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

const SESSION_ENDED = 'Your session has ended. Please log in again.';

/**
 * Only the name is encoded, so the phone and password must hold no characters that mean something
 * in a form body, such as & or +. Any status but 201 stops the test before a login is tried.
 */
async function register(name: string, phone: string, password: string) {
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `name=${encodeURIComponent(name)}&sponsor=system&phone=${phone}&password=${password}&c_password=${password}`,
  });
  assert.equal(answer.status, 201);
}

/** What the server answers the token on the user details route. */
async function userDetailsStatus(token: string): Promise<number> {
  const answer = await fetch(`${app.url}/api/auth/user`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  // The status is all that counts, but reading the body to its end lets fetch release the
  // connection.
  await answer.arrayBuffer();
  return answer.status;
}

/** Logs in through the form; the token is the one the login answer carried. */
async function logIn(page: Page, phone: string, password: string): Promise<string> {
  await page.goto(`${app.url}/login`);
  await control(page, 'textbox', 'Phone Address').fill(phone);
  await control(page, 'textbox', 'Password').fill(password);
  // Listening starts before the click; started after it, the wait could miss a quick answer and
  // run into its timeout.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await control(page, 'button', 'Login Account Here').click();
  const { accessToken } = (await (await answer).json()) as { accessToken: string };
  await page.waitForURL(/\/home$/);
  return accessToken;
}

async function fromMenu(page: Page, item: string) {
  await control(page, 'button', 'Menu').click();
  await control(page, 'menuitem', item).click();
}

test('a member logs in, a reload at once keeps them in, and Logout ends the session on the server too', async () => {
  await register('Njeri Mwangi', '0744000333', 'session-pass-1');
  const { page } = app;
  const token = await logIn(page, '0744000333', 'session-pass-1');
  // The dashboard opens only once the token is kept, so a reload now still finds it.
  await page.reload();
  await visibleText(page, 'Njeri Mwangi').waitFor();
  assert.ok(page.url().endsWith('/home'));
  await app.screenshot('session-dashboard-after-reload');

  const logout = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/logout');
  await fromMenu(page, 'Logout');
  const answer = await logout;
  assert.equal(answer.status(), 200);
  // The page must have sent the very token its login received, so the 401 below speaks of this
  // session.
  assert.equal(await answer.request().headerValue('authorization'), `Bearer ${token}`);
  await page.waitForURL(/\/login$/);
  await control(page, 'button', 'Login Account Here').waitFor();
  await app.screenshot('session-logged-out');

  assert.equal(await userDetailsStatus(token), 401);
  // Nothing of the member's is left to reload into.
  await page.goto(`${app.url}/home`);
  await page.waitForURL(/\/login$/);
  assert.deepEqual(app.pageErrors, []);
});

test('a token the server has refused sends the member from the dashboard to the login page with one bar', async () => {
  await register('Kiprono Tanui', '0744000444', 'session-pass-2');
  const page = await app.newPage();
  const token = await logIn(page, '0744000444', 'session-pass-2');
  await visibleText(page, 'Kiprono Tanui').waitFor();

  // Ended elsewhere (another device's Logout, say); the dashboard learns it with its next request.
  const revoked = await fetch(`${app.url}/api/auth/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(revoked.status, 200);
  const refusal = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/user');
  await page.getByRole('link', { name: 'Home' }).filter({ visible: true }).last().click();
  assert.equal((await refusal).status(), 401);

  const bar = page.getByTestId('message-bar').filter({ hasText: SESSION_ENDED });
  await bar.waitFor({ timeout: 10_000 });
  await page.waitForURL(/\/login$/);
  await control(page, 'button', 'Login Account Here').waitFor();
  // count() does not wait, so it is read once the login page stands; a second bar with the same
  // text would make it 2.
  assert.equal(await bar.count(), 1);
  await shownInFull(bar);
  await app.screenshot('session-ended', page);

  // When it has gone, no second bar follows it: the queue is empty.
  await bar.waitFor({ state: 'detached', timeout: 10_000 });
  // Counted without the text filter, so a leftover bar with any other message fails the test too.
  assert.equal(await page.getByTestId('message-bar').count(), 0);
  assert.ok(page.url().endsWith('/login'));
  assert.deepEqual(app.pageErrors, []);
});
