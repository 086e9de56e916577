// The later screens come in their own scripts: fetched ahead in idle time,
// and when a fetch fails, a message with a retry instead of a blank page.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, tokenIsStored, visibleText, type AppHarness } from './harness.ts';

const FAILED_TEXT = 'This page could not be loaded. Check your connection and try again.';

/** The scripts index.html loads itself; every other script under /_expo/ is a later screen's. */
function firstScripts(): string[] {
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
}

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/** The later screens' scripts the page asks for, by name (register_screen, home_screen ...). */
function screenScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = /\/_expo\/static\/js\/web\/(\w+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

test('before any tap, each first page fetches the code of what one tap opens, and only that', async () => {
  // The welcome page leaves the code the later screens share to its first use; the dashboard needs it at once.
  for (const [route, next, notYet] of [
    ['/welcome', ['register_screen'], ['home_screen', '__common']],
    ['/login', ['home_screen', '__common'], ['trx_page']],
  ] as const) {
    const page = await app.newPage({ serviceWorkers: 'block' });
    const asked = screenScripts(page);
    const nextCode = next.map((name) => page.waitForRequest((request) => request.url().includes(`/${name}-`)));
    await page.goto(`${app.url}${route}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    await Promise.all(nextCode);
    await page.waitForLoadState('networkidle');
    for (const name of notYet) assert.ok(!asked.includes(name), `${route} fetched ${asked.join(', ')}`);
    await page.context().close();
  }
  assert.deepEqual(app.pageErrors, []);
});

const DASHBOARD_MEMBER = { name: 'Akinyi Otieno', phone: '0722000777', password: 'dash-pass-1' };

/** A context, with no service worker, where the dashboard's member has signed in (the token stored). */
async function signedInContext() {
  const member = DASHBOARD_MEMBER;
  const registered = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...member, sponsor: 'system', c_password: member.password }).toString(),
  });
  assert.ok([201, 409].includes(registered.status), `registration answered ${registered.status}`);
  const signIn = await app.newPage({ serviceWorkers: 'block' });
  await signIn.goto(`${app.url}/login`);
  await control(signIn, 'textbox', 'Phone Address').fill(member.phone);
  await control(signIn, 'textbox', 'Password').fill(member.password);
  await control(signIn, 'button', 'Login Account Here').click();
  await signIn.waitForURL(/\/home$/);
  await tokenIsStored(signIn);
  const context = signIn.context();
  await signIn.close();
  return context;
}

test('opened with no service worker, the dashboard asks for two scripts; the install details follow', async () => {
  const page = await (await signedInContext()).newPage();
  const asked = screenScripts(page);
  await page.goto(`${app.url}/home`);
  await visibleText(page, DASHBOARD_MEMBER.name).waitFor();
  await visibleText(page, 'KES 0.00').waitFor();
  assert.deepEqual(asked.slice(0, 2).sort(), ['dashboard_chunks', 'dashboard_page']);
  assert.equal(await page.locator('link[rel="manifest"]').count(), 0);
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  assert.equal(await page.locator('link[rel="apple-touch-icon"]').count(), 1);
  // What the app's page loads in scripts of their own never comes a second time; later screens come in idle time.
  for (const name of ['index', '__common', 'full_app', 'home_screen'])
    assert.ok(!asked.includes(name), `the dashboard fetched ${asked.join(', ')}`);
  assert.deepEqual(app.pageErrors, []);
});

test("when the dashboard's held scripts fail to come, it fetches them one by one as the app's page does", async () => {
  const page = await (await signedInContext()).newPage();
  app.expectConsole(/^Failed to load resource: net::ERR_FAILED/);
  await page.route(/\/dashboard_chunks-[0-9a-f]+\.js$/, (route) => route.abort('failed'));
  const asked = screenScripts(page);
  await page.goto(`${app.url}/home`);
  await visibleText(page, 'KES 0.00').waitFor();
  for (const name of ['__common', 'full_app', 'home_screen'])
    assert.ok(asked.includes(name), `the dashboard fetched ${asked.join(', ')}`);
  assert.deepEqual(app.pageErrors, []);
});

test('a screen whose code failed to load says so, and opens on "Try Again" once the network is back', async () => {
  // The routes below are the network; the service worker's cache must not answer past them.
  const page = await app.newPage({ serviceWorkers: 'block' });
  app.expectConsole(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(.*\/_expo\/static\/js\/web\//);
  const first = firstScripts();
  let offline = true;
  let refused = 0;
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (offline && !first.includes(path)) {
      refused++;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await page.goto(`${app.url}/welcome`);
  await control(page, 'button', 'Register Account').click();
  await visibleText(page, FAILED_TEXT).waitFor();
  assert.ok(refused > 0);
  await app.screenshot('lazy-screen-failed', page);
  // Its back arrow leads back to the welcome page; a second push fails the same way.
  await control(page, 'button', 'Back').click();
  await control(page, 'button', 'Register Account').click();
  await visibleText(page, FAILED_TEXT).waitFor();

  offline = false;
  await control(page, 'button', 'Try Again').click();
  await control(page, 'textbox', 'Confirm Password').waitFor();
  assert.equal(await visibleText(page, FAILED_TEXT).count(), 0);
  await app.screenshot('lazy-screen-after-retry', page);
  assert.deepEqual(app.pageErrors, []);
});
