import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import { control, startApp, tokenIsStored, type AppHarness } from './harness.ts';

// Every page loads with nothing in the browser's console that a developer
// would have to read: no warning, no error, whoever prints it (the app, a
// library, or the browser about the page's headers).

const MEMBER = { name: 'Otieno Kamau', phone: '0733000777', password: 'quiet-pass-1' };
const ROUTES = [
  '/welcome',
  '/login',
  '/register',
  '/home',
  '/deposit',
  '/transfer',
  '/assets',
  '/tradehistory',
  '/transactions',
  '/teams',
  '/profile',
  '/wallet',
  '/test',
];

let app: AppHarness;
let page: Page;
const heard: string[] = [];

function listen(message: ConsoleMessage) {
  if (message.type() === 'warning' || message.type() === 'error') {
    heard.push(`${message.type()} on ${new URL(page.url()).pathname}: ${message.text()}`);
  }
}

before(async () => {
  app = await startApp();
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...MEMBER, sponsor: 'system', c_password: MEMBER.password }).toString(),
  });
  assert.equal(answer.status, 201);
  page = await app.newPage();
  page.on('console', listen);
  page.on('pageerror', (error) => heard.push(`uncaught on ${page.url()}: ${error.message}`));
});
after(() => app.close());

/** The console has had its say once the page's heading is drawn and the network is quiet. */
async function loaded(route: string) {
  await page.goto(`${app.url}${route}`);
  await page.getByRole('heading', { level: 1 }).filter({ visible: true }).last().waitFor();
  await page.waitForLoadState('networkidle');
}

test('the console stays quiet on every page, signed out and signed in', async () => {
  await loaded('/welcome');
  await loaded('/login');
  await control(page, 'textbox', 'Phone Address').fill(MEMBER.phone);
  await control(page, 'textbox', 'Password').fill(MEMBER.password);
  await control(page, 'button', 'Login Account Here').click();
  await page.waitForURL(/\/home$/);
  await tokenIsStored(page);
  for (const route of ROUTES) await loaded(route);
  assert.deepEqual(heard, []);
});

test('the check hears a warning the page prints', async () => {
  app.expectConsole(/^a warning of the test$/);
  const before = heard.length;
  const printed = page.waitForEvent('console', (m) => m.text() === 'a warning of the test');
  await page.evaluate(() => console.warn('a warning of the test'));
  await printed;
  assert.deepEqual(
    heard.slice(before).map((line) => line.replace(/ on \S+:/, ':')),
    ['warning: a warning of the test'],
  );
  heard.length = before;
});
