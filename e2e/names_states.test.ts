// What screen readers are told of the controls: their names and states, in
// both languages, and the contrast choice kept from one visit to the next.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type AppHarness } from './harness.ts';

let app: AppHarness;
let demo: { phone: string; password: string };
before(async () => {
  app = await startApp({ seedDemo: true });
  demo = { phone: app.server.demo!.phone, password: app.server.demo!.password! };
});
after(() => app.close());

const LANGUAGES = [
  {
    locale: 'en-US',
    signIn: 'Sign in to continue',
    menu: 'Menu',
    highContrast: 'High contrast',
  },
  {
    locale: 'sw-KE',
    signIn: 'Ingia ili uendelee',
    menu: 'Menyu',
    highContrast: 'Utofautishaji wa Juu',
  },
] as const;

async function signIn(page: Page) {
  await page.goto(`${app.url}/login`);
  const fields = page.getByRole('textbox').filter({ visible: true });
  await fields.nth(0).fill(demo.phone);
  await fields.nth(1).fill(demo.password);
  await fields.nth(1).press('Enter');
  await page.waitForURL(/\/home$/);
}

/** The one visible element of this role and name. */
function named(page: Page, role: Parameters<Page['getByRole']>[0], name: string) {
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

/** The colour the login's subtitle had when it was first put on the page, before anything was painted. */
async function firstSubtitleColour(page: Page, text: string): Promise<string> {
  await page.addInitScript((wanted) => {
    const seen = new MutationObserver(() => {
      const line = [...document.querySelectorAll('body *')].find((el) => el.textContent === wanted);
      if (!line) return;
      seen.disconnect();
      (window as unknown as { firstColour: string }).firstColour = getComputedStyle(line).color;
    });
    seen.observe(document, { childList: true, subtree: true });
  }, text);
  await page.goto(`${app.url}/login`);
  await page.waitForFunction(() => 'firstColour' in window);
  return page.evaluate(() => (window as unknown as { firstColour: string }).firstColour);
}

const DESIGNED_SUBTITLE = 'rgb(97, 97, 97)';
const CONTRAST_SUBTITLE = 'rgb(31, 31, 31)';

describe('the dashboard menu', () => {
  for (const language of LANGUAGES) {
    test(`${language.locale}: the button says whether the menu is open; "High contrast" is checked or not, and kept`, async () => {
      const page = await app.newPage({ locale: language.locale });
      await signIn(page);
      const button = named(page, 'button', language.menu);
      assert.equal(await button.getAttribute('aria-expanded'), 'false');
      await button.click();
      const entry = named(page, 'menuitemcheckbox', language.highContrast);
      await entry.waitFor();
      assert.equal(await button.getAttribute('aria-expanded'), 'true');
      assert.equal(await entry.getAttribute('aria-checked'), 'false');
      await app.screenshot(`names-menu-${language.locale}`, page);

      await entry.press('Enter');
      assert.equal(await entry.getAttribute('aria-checked'), 'true');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        language.highContrast,
      );
      await app.screenshot(`names-menu-contrast-${language.locale}`, page);
      await page.keyboard.press('Escape');
      assert.equal(await button.getAttribute('aria-expanded'), 'false');
      assert.equal(await firstSubtitleColour(page, language.signIn), CONTRAST_SUBTITLE);

      // Off again: the system is followed as before.
      await signIn(page);
      await named(page, 'button', language.menu).click();
      await named(page, 'menuitemcheckbox', language.highContrast).press('Enter');
      assert.equal(await page.evaluate(() => localStorage.length), 0);
      assert.equal(await firstSubtitleColour(page, language.signIn), DESIGNED_SUBTITLE);
    });
  }

  test('turned off while the system asks for more contrast, the designed colours stay from the first paint on', async () => {
    const page = app.page;
    await page.emulateMedia({ contrast: 'more' });
    await signIn(page);
    await named(page, 'button', 'Menu').click();
    const entry = named(page, 'menuitemcheckbox', 'High contrast');
    assert.equal(await entry.getAttribute('aria-checked'), 'true');
    await entry.click();
    assert.equal(await entry.getAttribute('aria-checked'), 'false');
    await app.screenshot('names-menu-contrast-off', page);
    assert.equal(await firstSubtitleColour(page, 'Sign in to continue'), DESIGNED_SUBTITLE);
  });
});
