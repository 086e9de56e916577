// Every screen, dialog and menu by keyboard and through axe, in the designed
// palette and with more contrast asked for.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { asServer, control, shownInFull, startApp, visibleText, type AppHarness } from './harness.ts';

/**
 * One harness serves the whole file, so the signed-in session and the address a test ends on carry
 * over to the next; each test therefore opens its own starting address first.
 */
let app: AppHarness;
let demo: { phone: string; password: string };
// The demo account exists only because of `seedDemo`; the non-null assertions below rest on it.
// The credentials are copied out once so that the sign-in helpers can type them.
before(async () => {
  app = await startApp({ seedDemo: true });
  demo = { phone: app.server.demo!.phone, password: app.server.demo!.password! };
});
after(() => app.close());

/** What has keyboard focus: its role (or tag) and its name. */
function focused(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use nothing from this module, only the document.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. Answering 'page' makes lost focus
    // readable in a failure, instead of printing the text of the whole screen.
    if (!el || el === document.body) return 'page';
    // Only a written role attribute counts, not the implied one: a native text field reads as
    // 'input', which is why the expected string is 'input Password' and not 'textbox Password'.
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // The aria-label wins over the text. Runs of white space collapse to one space, so the lines
    // of a dialog can be compared as a single sentence.
    const name = el.getAttribute('aria-label') ?? el.innerText.replace(/\s+/g, ' ').trim();
    return `${role} ${name}`;
  });
}

/**
 * Each key is awaited before the next is sent, so the order holds; 'Shift+Tab' is one entry, a
 * chord.
 */
async function press(page: Page, ...keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

/** Tabs until focus is on the control with this name (at most 12 stops), and says which stops came before. */
async function tabTo(page: Page, name: string): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // The space before the name keeps it to whole words at the end: 'button Menu' matches 'Menu',
    // while 'button Submenu' would not. The matching stop itself is not in the returned list, so
    // an empty list means the first Tab reached it.
    if (now.endsWith(` ${name}`)) return passed;
    passed.push(now);
  }
  throw new Error(`No tab stop named ${name} after ${passed.join(' | ')}`);
}

async function signInByKeyboard(page: Page) {
  await page.goto(`${app.url}/login`);
  await visibleText(page, 'Sign in to continue').waitFor();
  // Each field and the eye are tab stops; the fields' icons are not.
  assert.deepEqual(await tabTo(page, 'Phone Address'), []);
  // Typing goes to whatever has focus, so the Tab steps must come first; no field is addressed
  // directly here.
  await page.keyboard.type(demo.phone);
  await press(page, 'Tab');
  assert.equal(await focused(page), 'input Password');
  await page.keyboard.type(demo.password);
  await press(page, 'Tab');
  assert.equal(await focused(page), 'button Show password');
  // Enter on the eye changes its name and must leave focus where it is; the next line would fail
  // if the button were replaced by a new element.
  await press(page, 'Enter');
  assert.equal(await focused(page), 'button Hide password');
  // Shift+Tab steps from the eye back to the Password field, where Enter submits the form without
  // going to the login button.
  await press(page, 'Shift+Tab', 'Enter');
  await page.waitForURL(/\/home$/);
  await visibleText(page, 'Amani Wanjiru').waitFor();
}

/**
 * Polls until the focused element reads as `expected`, for moves of focus that come some time
 * after a key press or a change of screen. `focused` gives a single reading and suits moves that
 * have already happened.
 */
async function waitForFocus(page: Page, expected: string) {
  await page.waitForFunction(
    (want) => {
      // The reading of `focused` is repeated here because this function is sent to the browser and
      // cannot call one that lives in the test process.
      const el = document.activeElement as HTMLElement | null;
      const role = el?.getAttribute('role') ?? el?.tagName.toLowerCase();
      const name = el?.getAttribute('aria-label') ?? el?.innerText.replace(/\s+/g, ' ').trim();
      return `${role} ${name}` === want;
    },
    expected,
    { timeout: 10_000 },
  );
}

/**
 * `contrast` goes to the media emulation; `suffix` keeps the pictures of the two passes apart, as
 * in a11y-login and a11y-login-contrast.
 */
const MODES = [
  { name: 'in the designed palette', contrast: 'no-preference' as const, suffix: '' },
  { name: 'with more contrast asked for', contrast: 'more' as const, suffix: '-contrast' },
];

/** Signs the demo member in through the form, for tests that start on the dashboard. */
async function signIn(page: Page) {
  await page.goto(`${app.url}/login`);
  await control(page, 'textbox', 'Phone Address').fill(demo.phone);
  await control(page, 'textbox', 'Password').fill(demo.password);
  await control(page, 'button', 'Login Account Here').click();
  await page.waitForURL(/\/home$/);
  // The address changes before the dashboard moves focus to its heading. Without this wait that
  // late move could take focus from a control a test has just focused.
  await waitForFocus(page, 'heading welcome! Amani Wanjiru');
}

// The whole group is registered once per mode, so each test below runs twice on the same page and
// must leave nothing behind that would upset the second pass.
for (const mode of MODES) {
  describe(mode.name, () => {
    // Each test walks its own page, in the palette of its mode.
    let page: Page;
    // `app.page` is one shared page and keeps its emulated media until told otherwise, so the
    // contrast is set again before each test.
    beforeEach(async () => {
      page = app.page;
      await page.emulateMedia({ contrast: mode.contrast });
    });
    const look = (name: string) => app.screenshot(`a11y-${name}${mode.suffix}`, page);

    test('the sign-in screens: one heading each, titled, named fields, marked mistakes', async () => {
      await page.goto(`${app.url}/welcome`);
      await visibleText(page, 'Login Account').waitFor();
      assert.equal(await page.title(), 'Welcome · Marlowick');
      const blur = await page.getByTestId('welcome-blur').evaluate((el) => {
        const style = getComputedStyle(el);
        return { filter: style.backdropFilter, background: style.backgroundColor };
      });
      // The fully transparent background shows that the panel only blurs what lies behind it and
      // lays no tint over it.
      assert.deepEqual(blur, { filter: 'blur(30px)', background: 'rgba(0, 0, 0, 0)' });
      await look('welcome');

      await control(page, 'button', 'Register Account').click();
      await page.waitForURL(/\/register$/);
      await waitForFocus(page, 'heading Create an Account');
      assert.equal(await page.title(), 'Register · Marlowick');
      // Only the first password is filled. The confirmation stays empty, so 'one' against nothing
      // is the mismatch that the form has to mark.
      await control(page, 'textbox', 'Password').fill('one');
      await control(page, 'button', 'Register').click();
      const confirm = control(page, 'textbox', 'Confirm Password');
      // The mark appears some time after the click, so the test waits for any invalid field first
      // and then checks that it is the confirmation.
      await page.waitForFunction(() => document.querySelector('[aria-invalid="true"]') !== null);
      assert.equal(await confirm.getAttribute('aria-invalid'), 'true');
      const message = await confirm.getAttribute('aria-describedby');
      // The field names its message by id. The attribute selector accepts an id with characters
      // such as colons, which a # selector would need escaped.
      assert.equal(await page.locator(`[id="${message}"]`).innerText(), 'Password mismatched');
      assert.equal(await control(page, 'textbox', 'Name').getAttribute('aria-invalid'), null);
      await look('register-mismatch');

      await control(page, 'button', 'Already have an account? Login').click();
      await page.waitForURL(/\/login$/);
      await waitForFocus(page, 'heading Sign in to continue');
      // Screens lower in the stack stay in the document with their own headings, so only the
      // visible ones are counted.
      assert.deepEqual(await page.getByRole('heading', { level: 1 }).filter({ visible: true }).allInnerTexts(), [
        'Sign in to continue',
      ]);
      // The covered screens are out of reach of screen readers.
      assert.equal(await page.getByRole('button', { name: 'Register', exact: true }).count(), 0);
      await look('login');
      await page.goBack();
      await page.waitForURL(/\/register$/);
      await waitForFocus(page, 'heading Create an Account');
    });

    test('by keyboard from the login to the dashboard, its menu, its dialogs and back', async () => {
      await signInByKeyboard(page);
      await waitForFocus(page, 'heading welcome! Amani Wanjiru');
      assert.equal(await page.title(), 'Dashboard · Marlowick');
      // The bottom bar is drawn a frame after the heading takes focus.
      for (const role of ['banner', 'main', 'navigation'] as const) {
        await page.getByRole(role).waitFor();
        assert.equal(await page.getByRole(role).count(), 1, role);
      }
      // The bar says "Logged In..." politely, above the bottom bar, and a tap beside its text reaches the page.
      const bar = page.getByRole('status').getByTestId('message-bar');
      await bar.waitFor();
      // Both boxes are measured together, so that they describe the same layout as nearly as
      // possible.
      const [barBox, navBox] = await Promise.all([bar.boundingBox(), page.getByRole('navigation').boundingBox()]);
      // The bar's lower edge may touch the navigation but not overlap it: a bar at y 700 with
      // height 48 ends at 748, so the navigation must start at 748 or below.
      assert.ok(barBox!.y + barBox!.height <= navBox!.y, 'the bar sits above the bottom bar');
      await look('dashboard');
      // Looks up what a tap would hit 12 pixels inside the bar's right edge at half its height;
      // for a bar at x 16 with width 300 that is x 304. `closest` gives null when the hit element
      // is outside the bar. With no element at the point the result is undefined, so the check
      // fails rather than passing by accident.
      const beside = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="message-bar"]') === null,
        [barBox!.x + barBox!.width - 12, barBox!.y + barBox!.height / 2],
      );
      assert.ok(beside, 'a tap beside the text reaches what lies under the bar');

      await tabTo(page, 'Menu');
      await press(page, 'Enter');
      await waitForFocus(page, 'menuitem Trade History');
      await press(page, 'ArrowDown');
      assert.equal(await focused(page), 'menuitem Support');
      // The first ArrowUp goes from Support back to Trade History, the second wraps round to High
      // contrast.
      await press(page, 'ArrowUp', 'ArrowUp');
      assert.equal(await focused(page), 'menuitemcheckbox High contrast');
      await shownInFull(page.getByRole('menu'));
      await look('dashboard-menu');
      await press(page, 'Escape');
      // Closing must hand focus back to the opener; the Shift+Tab further down starts from there.
      await waitForFocus(page, 'button Menu');
      assert.equal(await page.getByRole('menu').count(), 0);

      await press(page, 'Shift+Tab');
      assert.equal(await focused(page), 'button Check for updates');
      await press(page, 'Enter');
      const dialog = page.getByRole('dialog', { name: 'No Update Available' });
      await dialog.waitFor();
      // Focus lands on the dialog itself first, not on its button. With no aria-label to read, the
      // expected name is the dialog's whole text, the button's OK included.
      await waitForFocus(page, 'dialog No Update Available You are using the latest version (1.0.0). OK');
      await press(page, 'Tab');
      assert.equal(await focused(page), 'button OK');
      // OK is the only stop in the dialog, so a second Tab has to come round to it again instead
      // of reaching the dashboard behind.
      await press(page, 'Tab');
      assert.equal(await focused(page), 'button OK', 'Tab stays in the dialog');
      await shownInFull(dialog);
      await look('dashboard-no-update');
      await press(page, 'Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'button Check for updates');

      await tabTo(page, 'Withdraw');
      await press(page, 'Enter');
      await page.waitForURL(/\/transfer$/);
      await waitForFocus(page, 'heading Withdraw Funds');
      await control(page, 'button', 'Back').click();
      await page.waitForURL(/\/home$/);
      await waitForFocus(page, 'heading welcome! Amani Wanjiru');
    });

    test('the update dialog opens the new version in a tab of its own', async () => {
      await signIn(page);
      // A file the app's own server delivers, so the new tab has something to load without leaving
      // the test machine.
      const address = `${app.url}/static/avatar.png`;
      // The answer is replaced before the button is pressed; 9.9.9 is newer than the running
      // 1.0.0, which brings up the update dialog.
      await page.route('**/update.json', (route) =>
        route.fulfill(asServer('GET', '/update.json', { version: '9.9.9', url: address })),
      );
      await control(page, 'button', 'Check for updates').click();
      const dialog = page.getByRole('dialog', { name: 'Update Available' });
      await shownInFull(dialog);
      await look('dashboard-update');
      // The wait starts before the click and is deliberately not awaited yet; started afterwards,
      // it could miss the tab opening.
      const tab = page.context().waitForEvent('page');
      await dialog.getByRole('button', { name: 'update', exact: true }).click();
      assert.equal((await tab).url(), address);
      await (await tab).close();
      assert.ok(page.url().endsWith('/home'));
      // The page is shared. Left in place, the route would still answer 9.9.9 in the second mode,
      // where the keyboard test expects 'No Update Available'.
      await page.unroute('**/update.json');
    });

    test('the money screens: one network control with a list of options', async () => {
      await signIn(page);
      await control(page, 'link', 'Deposit').click();
      await page.waitForURL(/\/deposit$/);
      // The control's name carries its present choice, so the same button is called 'Network,
      // OTHERS' once another option is picked.
      const network = control(page, 'button', 'Network, Safaricom');
      await network.waitFor();
      await look('deposit');
      await network.focus();
      await press(page, 'Enter');
      const list = page.getByRole('listbox', { name: 'Network' });
      await shownInFull(list);
      assert.equal(await list.getByRole('option').count(), 8);
      // The list opens with focus on the option already chosen.
      assert.equal(await focused(page), 'option Safaricom');
      await look('deposit-networks');
      // End jumps to the last option from wherever ArrowDown has left focus.
      await press(page, 'ArrowDown', 'End');
      assert.equal(await focused(page), 'option OTHERS');
      await press(page, 'Enter');
      await list.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'button Network, OTHERS');
      await page.goto(`${app.url}/transfer`);
      await control(page, 'textbox', 'Expected Amount(KES)').waitFor();
      await look('cashout');
    });

    test('the packages are buttons named by their title; their dialog keeps Tab and gives focus back', async () => {
      await signIn(page);
      await page.goto(`${app.url}/assets`);
      const card = control(page, 'button', 'VIP 1');
      await card.waitFor();
      await look('packages');
      // The card is focused and opened by key so that there is a definite place for focus to
      // return to at the end.
      await card.focus();
      await press(page, 'Enter');
      const dialog = page.getByRole('dialog', { name: 'VIP 1' });
      await shownInFull(dialog);
      // Focus has to be on the dialog's Cancel after three Tabs; had it leaked out, the name read
      // would belong to the screen behind.
      await press(page, 'Tab', 'Tab', 'Tab');
      assert.equal(await focused(page), 'button Cancel');
      await look('package-order');
      await press(page, 'Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'button VIP 1');
    });

    test('the records, the profile, the wallet and the coin card', async () => {
      await signIn(page);
      for (const [path, heading, ready] of [
        ['/tradehistory', 'Trading History', 'All Trades'],
        ['/transactions', 'Transaction List', 'All Transactions'],
        ['/teams', 'Current Team', 'All Current Teams'],
        ['/profile', 'Profile', 'Upline'],
        ['/wallet', 'Coin Transfer', 'Copy Wallet Address'],
      ] as const) {
        await page.goto(`${app.url}${path}`);
        await visibleText(page, ready).waitFor();
        // Hidden also covers absent, so a screen that has already loaded its records passes at
        // once.
        await page.getByRole('progressbar').filter({ visible: true }).first().waitFor({ state: 'hidden' });
        assert.deepEqual(await page.getByRole('heading', { level: 1 }).filter({ visible: true }).allInnerTexts(), [
          heading,
        ]);
        // The path without its slash names the picture: '/wallet' gives 'wallet'.
        await look(path.slice(1));
      }
      await control(page, 'tab', 'Transfer Coins').click();
      await control(page, 'textbox', 'Recipient Address').waitFor();
      await look('wallet-transfer');

      await page.goto(`${app.url}/test`);
      await control(page, 'button', 'About investing in Qorin coins').click();
      const dialog = page.getByRole('dialog', { name: 'Investment Opportunity' });
      await shownInFull(dialog);
      await look('coin-card-explanation');
      await press(page, 'Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'button About investing in Qorin coins');
      // Once it has faded out.
      await page.getByText('Investment Opportunity').waitFor({ state: 'detached' });
      await checkAccessibility(page, `coin card${mode.suffix}`);
    });
  });
}

test('a screen still waiting for its figures holds focus on its progress indicator, then gives it to its heading', async () => {
  const page = await app.newPage();
  // A placeholder until the promise below is made. A promise runs its function at once, so
  // `release` is the real resolver before any request can arrive.
  let release = () => undefined as void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  // Holds the request for the member's figures until `release()`, which keeps the dashboard in its
  // waiting state for as long as the test needs.
  await page.route('**/api/auth/user', async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto(`${app.url}/login`);
  await control(page, 'textbox', 'Phone Address').fill(demo.phone);
  await control(page, 'textbox', 'Password').fill(demo.password);
  await control(page, 'textbox', 'Password').press('Enter');
  await page.waitForURL(/\/home$/);
  // This must be seen before the release; afterwards the indicator could be gone before it was
  // looked at.
  await waitForFocus(page, 'progressbar Loading');
  release();
  await waitForFocus(page, 'heading welcome! Amani Wanjiru');
});
