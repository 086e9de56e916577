// The service worker of the production build: a login works with it in
// place, nothing of a member is kept by it, and a repeat visit with no
// network still draws the welcome page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, visibleText, type AppHarness } from './harness.ts';

let app: AppHarness;
before(async () => {
  app = await startApp({ seedDemo: true });
});
after(() => app.close());

async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('with the service worker in control, a login reaches the dashboard and no answer is kept', async () => {
  const page = await app.newPage();
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker())
      fromWorker.push(response.url());
  });
  await page.goto(`${app.url}/welcome`);
  await serviceWorkerInControl(page);
  await control(page, 'button', 'Login Account').click();
  await control(page, 'textbox', 'Phone Address').fill(app.server.demo!.phone);
  await control(page, 'textbox', 'Password').fill(app.server.demo!.password!);
  await control(page, 'button', 'Login Account Here').click();
  await visibleText(page, /^KES \d+\.\d{2}\.$/).waitFor();
  await app.screenshot('offline-dashboard-with-worker', page);

  const cached = await cachedAddresses(page);
  assert.ok(cached.includes('/index.html'), 'the page is precached');
  assert.ok(
    cached.some((path) => /^\/_expo\/.*\.js$/.test(path)),
    'the scripts are precached',
  );
  assert.ok(
    cached.some((path) => path.endsWith('.woff2')),
    'the fonts are precached',
  );
  assert.deepEqual(
    cached.filter((path) => path.startsWith('/api/') || path === '/update.json'),
    [],
  );
  assert.deepEqual(fromWorker, [], 'API answers never come from the worker');
  // The dashboard's own page is for visits without the worker; with it, /home is the app's page from the cache.
  assert.deepEqual(
    cached.filter((path) => path === '/home.html' || path.includes('/dashboard_page-')),
    [],
  );
  const reloaded = await page.reload();
  assert.ok(reloaded?.fromServiceWorker(), 'the dashboard comes from the worker');
  await visibleText(page, /^KES \d+\.\d{2}\.$/).waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('a repeat visit with no network draws the welcome page, and a login says "Try Again Later"', async () => {
  const page = await app.newPage();
  await page.goto(`${app.url}/welcome`);
  // A worker is active only once its install has put every file of the build, every
  // later screen's script among them, in the cache.
  await serviceWorkerInControl(page);

  // The welcome picture comes from the server, not the worker's cache: offline, the browser says it failed.
  app.expectConsole(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(.*\/static\/avatar\.png\)$/);
  await page.context().setOffline(true);
  const again = await page.context().newPage();
  await again.goto(`${app.url}/welcome`);
  await control(again, 'button', 'Login Account').waitFor();
  await app.screenshot('offline-welcome', again);
  await control(again, 'button', 'Login Account').click();
  await control(again, 'textbox', 'Phone Address').fill('0712345678');
  await control(again, 'textbox', 'Password').fill('any password');
  await control(again, 'button', 'Login Account Here').click();
  await visibleText(again, 'Try Again Later').waitFor();
  await app.screenshot('offline-login', again);
  await page.context().setOffline(false);
});
