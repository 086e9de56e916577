// The web page draws welcome and login from a light first script and fetches
// the rest of the app (the toolkit and what the later screens share) only
// once that screen is painted, or at the welcome page's first use. Here that
// download is held back: what the member does meanwhile must reach the full
// app when it takes over.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { control, startApp, visibleText, type AppHarness } from './harness.ts';

const MEMBER = { name: 'Baraka Mwangi', phone: '0733000777', password: 'hand-over-1' };
const SHARED_CHUNK = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;
const FIRST_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

let app: AppHarness;
before(async () => {
  app = await startApp();
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name: MEMBER.name,
      sponsor: 'system',
      phone: MEMBER.phone,
      password: MEMBER.password,
      c_password: MEMBER.password,
    }).toString(),
  });
  assert.equal(answer.status, 201);
});
after(() => app.close());

/** A page whose script (the shared chunk unless told) is held until `release()`; `asked` resolves when the page asks for it. */
async function heldPage(script = SHARED_CHUNK): Promise<{ page: Page; asked: Promise<void>; release: () => void }> {
  const page = await app.newPage({ serviceWorkers: 'block' });
  let release = () => {};
  let noteAsked = () => {};
  const asked = new Promise<void>((resolve) => (noteAsked = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(script, async (route: Route) => {
    noteAsked();
    await released;
    await route.continue();
  });
  return { page, asked, release };
}

describe('before the full app has arrived', () => {
  test('the login draws, keeps what is typed and sends a login pressed meanwhile', async () => {
    const { page, asked, release } = await heldPage();
    await page.goto(`${app.url}/login`);
    await asked;
    assert.equal(await page.title(), 'Login · Marlowick');
    await control(page, 'textbox', 'Phone Address').fill(MEMBER.phone);
    await control(page, 'textbox', 'Password').fill(MEMBER.password);
    await control(page, 'button', 'Login Account Here').click();
    const progress = page.getByRole('progressbar', { name: 'Loading' });
    await progress.waitFor();
    // Its arc turns by the browser's own animation, once around in 1.2 s.
    const turning = await progress.evaluate((el) =>
      el.firstElementChild!.getAnimations().map((a) => [a.playState, a.effect!.getComputedTiming().duration]),
    );
    assert.deepEqual(turning, [['running', 1200]]);
    release();
    await page.waitForURL(/\/home$/);
    await visibleText(page, MEMBER.name).waitFor();
    await page.goBack();
    await page.waitForURL(/\/login$/);
    // A signed-in member's login form starts empty again.
    assert.equal(await control(page, 'textbox', 'Phone Address').inputValue(), '');
  });

  test('the login stays while the app arrives behind it: typing goes on in the same field', async () => {
    const { page, asked, release } = await heldPage();
    const dashboardCode = page.waitForRequest(/\/home_screen-[0-9a-f]+\.js$/);
    await page.goto(`${app.url}/login`);
    await asked;
    const phone = control(page, 'textbox', 'Phone Address');
    await phone.fill('0733');
    const field = await phone.elementHandle();
    release();
    // The full app is there once it fetches ahead what the login leads to.
    await dashboardCode;
    await page.keyboard.type('000777');
    assert.deepEqual(await field!.evaluate((el) => [el.isConnected, (el as HTMLInputElement).value]), [
      true,
      '0733000777',
    ]);
  });

  test('"Register Account" pressed on the welcome page opens the registration over it', async () => {
    const { page, asked, release } = await heldPage();
    await page.goto(`${app.url}/welcome`);
    // The tap is the page's first use: it fetches the rest then.
    await control(page, 'button', 'Register Account').click();
    await asked;
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    release();
    await page.waitForURL(/\/register$/);
    await page.getByRole('heading', { level: 1, name: 'Create an Account' }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/welcome$/);
    await visibleText(page, 'Register Account').waitFor();
  });

  test('a first script that cannot fetch the rest says so when a tap waits on it, and tries again', async () => {
    const page = await app.newPage({ serviceWorkers: 'block' });
    app.expectConsole(/^Failed to load resource: net::ERR_FAILED \(.*\/__common-[0-9a-f]+\.js\)$/);
    let refuse = true;
    await page.route(SHARED_CHUNK, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto(`${app.url}/welcome`);
    await control(page, 'button', 'Login Account').click();
    const retry = control(page, 'button', 'Try Again');
    await retry.waitFor();
    refuse = false;
    await retry.click();
    await page.waitForURL(/\/login$/);
    await page.getByRole('heading', { level: 1, name: 'Sign in to continue' }).waitFor();
  });
});

// The page's HTML holds the first frame, so it can be used before any of the app's script has run.
describe("before the page's own script has run", () => {
  test('what is typed on the written login is kept, and a tap on its eye is made once the script runs', async () => {
    const { page, asked, release } = await heldPage(FIRST_SCRIPT);
    await page.goto(`${app.url}/login`, { waitUntil: 'commit' });
    await asked;
    const phone = control(page, 'textbox', 'Phone Address');
    const password = control(page, 'textbox', 'Password');
    await phone.fill(MEMBER.phone);
    await password.fill(MEMBER.password);
    await password.focus();
    await control(page, 'button', 'Show password').click();
    const hydrated = page.waitForRequest(SHARED_CHUNK);
    release();
    await hydrated;
    await control(page, 'button', 'Hide password').waitFor();
    assert.equal(await password.evaluate((field: HTMLInputElement) => field.type), 'text');
    assert.deepEqual([await phone.inputValue(), await password.inputValue()], [MEMBER.phone, MEMBER.password]);
    // The labels float over fields that hold text, as after typing in the app.
    await visibleText(page, 'Phone Address').waitFor();
    assert.ok((await visibleText(page, 'Phone Address').boundingBox())!.y < (await phone.boundingBox())!.y);
    await control(page, 'button', 'Login Account Here').click();
    await page.waitForURL(/\/home$/);
    await visibleText(page, MEMBER.name).waitFor();
  });

  for (const how of ['tapped', 'asked for with Enter'] as const)
    test(`a login ${how} on the written page is sent with what was typed once the script runs`, async () => {
      const { page, asked, release } = await heldPage(FIRST_SCRIPT);
      await page.goto(`${app.url}/login`, { waitUntil: 'commit' });
      await asked;
      await control(page, 'textbox', 'Phone Address').fill(MEMBER.phone);
      const password = control(page, 'textbox', 'Password');
      await password.fill(MEMBER.password);
      if (how === 'tapped') await control(page, 'button', 'Login Account Here').click();
      else await password.press('Enter');
      const login = page.waitForRequest((request) => request.url().endsWith('/api/auth/login'));
      release();
      assert.deepEqual(Object.fromEntries(new URLSearchParams((await login).postData() ?? '')), {
        phone: MEMBER.phone,
        password: MEMBER.password,
      });
      await page.waitForURL(/\/home$/);
      await visibleText(page, MEMBER.name).waitFor();
    });

  test('a press begun before the script runs and ended after it has come makes its tap, and nothing is said', async () => {
    const { page, asked, release } = await heldPage(FIRST_SCRIPT);
    await page.goto(`${app.url}/welcome`, { waitUntil: 'commit' });
    await asked;
    const box = (await control(page, 'button', 'Register Account').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    // Set by the page's script as it starts.
    await page.waitForFunction(() => (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__);
    await page.mouse.up();
    await page.waitForURL(/\/register$/);
    await page.getByRole('heading', { level: 1, name: 'Create an Account' }).waitFor();
  });

  test('"Register Account" tapped on the written welcome page opens the registration once the script runs', async () => {
    const { page, asked, release } = await heldPage(FIRST_SCRIPT);
    await page.goto(`${app.url}/welcome`, { waitUntil: 'commit' });
    await asked;
    await control(page, 'button', 'Register Account').click();
    // The login tapped after it lies under the progress dialog the first tap opened.
    await control(page, 'button', 'Login Account').click();
    release();
    await page.waitForURL(/\/register$/);
    await page.getByRole('heading', { level: 1, name: 'Create an Account' }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/welcome$/);
  });
});
