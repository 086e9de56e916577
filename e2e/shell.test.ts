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
  assert.equal(await app.page.title(), 'Marlowick');
  await app.screenshot('shell-welcome');
  assert.deepEqual(app.pageErrors, []);
});

test('a route path opens that route; an unknown path opens the welcome page', async () => {
  await app.page.goto(`${app.url}/wallet`);
  await app.page.waitForURL(/\/wallet$/);
  await app.page.goto(`${app.url}/no-such-page`);
  await app.page.waitForURL(/\/welcome$/);
  assert.deepEqual(app.pageErrors, []);
});
