/*
 * Walks one member from the welcome page to a submitted deposit in a throttled browser page, and
 * checks that the steps settle: texts shown, indicators gone, form usable. The setup registers the
 * member first and then slows the page, and the single test runs on that prepared page. The
 * deposit ends in an error message from the server, which the page must show while keeping the
 * amount.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, storedPhone, visibleText, type AppHarness } from './harness.ts';

// The typical road (welcome, login, dashboard, deposit, submit) on a slow
// phone: the CPU four times slower and a slow, high-latency network.

const MEMBER = { name: 'Polepole Wanjiku', phone: '0755000333', password: 'slow-road-pass' };
/**
 * The limit for a single wait on the page; the whole test gets ten times as much, 1,200,000 ms or
 * 20 minutes.
 */
const STEP_TIMEOUT_MS = 120_000;

let app: AppHarness;
let page: Page;

before(async () => {
  app = await startApp();
  const form = new URLSearchParams({
    name: MEMBER.name,
    sponsor: 'system',
    phone: MEMBER.phone,
    password: MEMBER.password,
    c_password: MEMBER.password,
  });
  // A URLSearchParams body makes fetch set the form content type itself, and it encodes the space
  // in the name.
  const registered = await fetch(`${app.url}/api/auth/register`, { method: 'POST', body: form });
  assert.ok('accessToken' in ((await registered.json()) as object));

  page = await app.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second: 400 * 1024 / 8 gives 51,200
  // bytes a second each way.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
});
after(() => app.close());

/** A step has ended when no progress indicator is left on the visible page. */
async function noIndicatorLeft() {
  // every() is true for an empty list, so this also passes before an indicator has appeared; the
  // steps therefore wait for their own text or answer first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="progressbar"]')].every((el) => (el as HTMLElement).offsetParent === null),
  );
}

/** Icons drawn as glyphs of the icon font, not left as empty placeholders. */
async function iconsDrawn(count: number) {
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('div[dir], span, div')].filter(
        (el) =>
          (el as HTMLElement).offsetParent !== null &&
          getComputedStyle(el).fontFamily.includes('material') &&
          (el.textContent ?? '').length > 0,
      ).length >= n,
    count,
  );
}

test(
  'every step of the road ends in its state on a slow phone and network',
  { timeout: 10 * STEP_TIMEOUT_MS },
  async () => {
    await page.goto(`${app.url}/`);
    await visibleText(page, 'Welcome To Orvane').waitFor();
    await control(page, 'button', 'Login Account').waitFor();
    await app.screenshot('slow-road-welcome', page);

    await control(page, 'button', 'Login Account').click();
    await page.waitForURL(/\/login$/);
    // The person and lock icons and the eye.
    await iconsDrawn(3);
    await control(page, 'textbox', 'Phone Address').fill(MEMBER.phone);
    await control(page, 'textbox', 'Password').fill(MEMBER.password);
    await control(page, 'button', 'Login Account Here').click();
    await visibleText(page, 'Logged In...').waitFor();
    await page.waitForURL(/\/home$/);

    // The dashboard: the figures from the user details, then the transactions area's own end.
    await visibleText(page, MEMBER.name).waitFor();
    await visibleText(page, 'KES 0.00.').waitFor();
    await visibleText(page, 'No transactions yet').waitFor();
    await noIndicatorLeft();
    await app.screenshot('slow-road-dashboard', page);

    await page.getByRole('link', { name: 'Deposit' }).filter({ visible: true }).last().click();
    await page.waitForURL(/\/deposit$/);
    await visibleText(page, 'Mobile Money').waitFor();
    await noIndicatorLeft();
    // The field comes prefilled, with the number in the form storedPhone gives it.
    assert.equal(await control(page, 'textbox', 'Enter Mobile Number').inputValue(), storedPhone(MEMBER.phone));

    await control(page, 'button', 'Network, Safaricom').click();
    await page.getByRole('option', { name: 'MTN' }).filter({ visible: true }).click();
    await control(page, 'textbox', 'Enter Amount(KES)').fill('500');
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/deposit/initiate');
    await control(page, 'button', 'Submit').click();
    const initiation = (await (await answer).json()) as { error_message?: string };
    // The road expects an error message in the answer; this check also makes the non-null mark
    // below hold.
    assert.equal(typeof initiation.error_message, 'string');
    await page.getByTestId('message-bar').filter({ hasText: initiation.error_message! }).last().waitFor();
    await noIndicatorLeft();
    const submit = control(page, 'button', 'Submit');
    // getAttribute gives null when the attribute is absent, so Submit must not be left marked as
    // disabled after the refusal, and the amount typed must still be there.
    assert.equal(await submit.getAttribute('aria-disabled'), null);
    assert.equal(await control(page, 'textbox', 'Enter Amount(KES)').inputValue(), '500');
    await app.screenshot('slow-road-deposit', page);
    assert.deepEqual(app.pageErrors, []);
  },
);
