/*
 * Checks the routing of the exported web app: the root and an unknown path lead to the welcome
 * page, and a known path opens under its own title. The tests share one page, which they move by
 * loading addresses.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppHarness } from './harness.ts';

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

test('the exported web app opens on the welcome route', async () => {
  await app.page.goto(`${app.url}/`);
  await app.page.waitForURL(/\/welcome$/);
  await app.page.waitForFunction(() => document.title === 'Welcome · Marlowick');
  await app.screenshot('shell-welcome');
  assert.deepEqual(app.pageErrors, []);
});

test('a route path opens that route, titled after it; an unknown path opens the welcome page', async () => {
  for (const [path, title] of [
    ['/login', 'Login · Marlowick'],
    ['/register', 'Register · Marlowick'],
    ['/assets', 'Packages · Marlowick'],
    ['/wallet', 'Coin Wallet · Marlowick'],
  ]) {
    await app.page.goto(`${app.url}${path}`);
    await app.page.waitForURL(new RegExp(`${path}$`));
    // The title is handed over as an argument because the function runs in the browser, where the
    // loop's variables do not exist.
    await app.page.waitForFunction((t) => document.title === t, title);
  }
  await app.page.goto(`${app.url}/no-such-page`);
  await app.page.waitForURL(/\/welcome$/);
  assert.deepEqual(app.pageErrors, []);
});
