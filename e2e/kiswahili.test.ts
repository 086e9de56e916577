import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppHarness } from './harness.ts';

let app: AppHarness;
before(async () => {
  app = await startApp({ locale: 'sw-KE' });
});
after(() => app.close());

test('a browser set to Kiswahili gets the app in Kiswahili; one set to English, in English', async () => {
  const { page } = app;
  await page.goto(`${app.url}/welcome`);
  assert.deepEqual(await page.evaluate(() => navigator.languages), ['sw-KE']);
  await page.locator('html[lang="sw"]').waitFor({ state: 'attached' });

  const english = await app.newPage({ locale: 'en-KE' });
  await english.goto(`${app.url}/welcome`);
  await english.locator('html[lang="en"]').waitFor({ state: 'attached' });
});
