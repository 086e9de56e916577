import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { control, startApp, visibleText, type AppHarness } from './harness.ts';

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
  await visibleText(page, 'Karibu Orvane').waitFor();
  await control(page, 'button', 'Fungua Akaunti').waitFor();
  await control(page, 'button', 'Ingia kwenye Akaunti').waitFor();
  assert.equal(await page.title(), 'Karibu · Marlowick');
  await app.screenshot('kiswahili-welcome');

  const english = await app.newPage({ locale: 'en-KE' });
  await english.goto(`${app.url}/welcome`);
  await control(english, 'button', 'Register Account').waitFor();
  assert.equal(await english.evaluate(() => document.documentElement.lang), 'en');
  assert.equal(await english.title(), 'Welcome · Marlowick');
});
