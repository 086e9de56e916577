import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, tokenIsStored, type AppHarness } from './harness.ts';

// Where controls sit: measured in the page, at the widths phones and windows have.

const MEMBER = { name: 'Wanjiku Chebet Kiprotich', phone: '0722000555', password: 'place-pass-1' };

let app: AppHarness;
/** The member's page, signed in once for every test here (each opens its route afresh). */
let page: Page;
before(async () => {
  app = await startApp();
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...MEMBER, sponsor: 'system', c_password: MEMBER.password }).toString(),
  });
  assert.equal(answer.status, 201);
  page = await app.newPage();
  await page.goto(`${app.url}/login`);
  await control(page, 'textbox', 'Phone Address').fill(MEMBER.phone);
  await control(page, 'textbox', 'Password').fill(MEMBER.password);
  await control(page, 'button', 'Login Account Here').click();
  await page.waitForURL(/\/home$/);
  await tokenIsStored(page);
});
after(() => app.close());

/** The box of the last visible element that matches, in page pixels. */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).filter({ visible: true }).last().boundingBox();
  assert.ok(found, selector);
  return found;
}

for (const width of [320, 400, 800]) {
  test(`at ${width} px the update control sits in the middle of the title bar, clear of the name`, async () => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${app.url}/home`);
    const update = control(page, 'button', 'Check for updates');
    await update.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const bar = await box(page, '[role="banner"]');
    const button = (await update.boundingBox())!;
    const name = await box(page, `text=${MEMBER.name}`);
    await app.screenshot(`placement-home-${width}`, page);

    assert.ok(Math.abs(button.x + button.width / 2 - width / 2) <= 1, `control at ${button.x} of ${width}`);
    assert.ok(Math.abs(bar.x + bar.width / 2 - width / 2) <= 1, 'the title bar spans the window evenly');
    assert.ok(name.x + name.width <= button.x, `name ends at ${name.x + name.width}, control starts at ${button.x}`);
  });
}

for (const route of ['/deposit', '/transfer']) {
  test(`on ${route} the chosen network sits in the middle of its field, as the typed values do`, async () => {
    await page.setViewportSize({ width: 400, height: 800 });
    await page.goto(`${app.url}${route}`);
    await control(page, 'button', 'Network, Safaricom').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const measured = await page.evaluate(() => {
      const last = <T extends Element>(selector: string) => [...document.querySelectorAll<T>(selector)].at(-1)!;
      // The button lies over the field that draws the value.
      const field = last<HTMLElement>('[role="button"][aria-label="Network, Safaricom"]').parentElement!;
      const value = field.querySelector('[id^="network-"]')!;
      const line = document.createRange();
      line.selectNodeContents(value);
      const text = line.getBoundingClientRect();
      const phone = last<HTMLInputElement>('input[aria-label="Enter Mobile Number"]');
      const fieldBox = field.getBoundingClientRect();
      const phoneBox = phone.getBoundingClientRect();
      // The phone field is the input's nearest ancestor as tall as the network field (the label sits on its edge).
      let outer: HTMLElement = phone;
      while (outer.getBoundingClientRect().height < fieldBox.height - 1) outer = outer.parentElement!;
      const phoneField = outer.getBoundingClientRect();
      return {
        text: value.textContent,
        lineCentre: text.top + text.height / 2 - fieldBox.top,
        // An input draws its text in the middle of its own box.
        inputCentre: phoneBox.top + phoneBox.height / 2 - phoneField.top,
        fieldHeight: fieldBox.height,
        phoneFieldHeight: phoneField.height,
      };
    });
    await app.screenshot(`placement-${route.slice(1)}`, page);
    assert.equal(measured.text, 'Safaricom');
    assert.equal(measured.fieldHeight, measured.phoneFieldHeight);
    assert.ok(Math.abs(measured.lineCentre - measured.inputCentre) <= 1, JSON.stringify(measured));
  });
}
