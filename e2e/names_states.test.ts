// What screen readers are told of the controls: their names and states, in
// both languages, and the contrast choice kept from one visit to the next.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { en } from '../src/presentation/i18n/en.ts';
import { sw } from '../src/presentation/i18n/sw.ts';
import { startApp, type AppHarness } from './harness.ts';

let app: AppHarness;
let demo: { phone: string; password: string };
before(async () => {
  app = await startApp({ seedDemo: true });
  // The demo member's details are read after startApp has resolved, because they come from the
  // running server; signIn depends on them.
  demo = { phone: app.server.demo!.phone, password: app.server.demo!.password! };
});
after(() => app.close());

/**
 * The expected words are written out here, not looked up in the app's tables, so a changed
 * translation fails these tests. Order matters: modes holds buy then transfer, and bar follows the
 * links' order with the home page first.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    signIn: 'Sign in to continue',
    menu: 'Menu',
    highContrast: 'High contrast',
    network: 'Network, Safaricom',
    modes: ['Buy Coins', 'Transfer Coins'],
    bar: ['Home', 'Deposit', 'Assets', 'Withdraw'],
    // Builds the name of the form's button from a mode, such as "Buy Coins now", which keeps it
    // distinct from the tab "Buy Coins".
    now: (action: string) => `${action} now`,
  },
  {
    locale: 'sw-KE',
    signIn: 'Ingia ili uendelee',
    menu: 'Menyu',
    highContrast: 'Utofautishaji wa Juu',
    network: 'Mtandao, Safaricom',
    modes: ['Nunua Sarafu', 'Tuma Sarafu'],
    bar: ['Nyumbani', 'Weka pesa', 'Vifurushi', 'Toa pesa'],
    now: (action: string) => `${action} sasa`,
  },
] as const;

/**
 * The fields are found by position, phone first and password second, and Enter submits the form.
 * No label is used, so the same steps work in both languages.
 */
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
  // The exact match matters: without it "Transfer Coins" would also find the button "Transfer
  // Coins now".
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

/** The colour the login's subtitle had when it was first put on the page, before anything was painted. */
async function firstSubtitleColour(page: Page, text: string): Promise<string> {
  // An init script runs in documents loaded after it is added, before their own scripts, so it has
  // to be registered ahead of the goto below.
  await page.addInitScript((wanted) => {
    // Mutation callbacks run as microtasks, after the change to the page but before the browser
    // paints, so the colour read is the one the first paint would use.
    const seen = new MutationObserver(() => {
      const line = [...document.querySelectorAll('body *')].find((el) => el.textContent === wanted);
      if (!line) return;
      // Stops at the first sighting, so that a later change of colour cannot overwrite the
      // recorded one.
      seen.disconnect();
      (window as unknown as { firstColour: string }).firstColour = getComputedStyle(line).color;
    });
    // Watches the document itself, since the body does not exist yet when an init script runs.
    seen.observe(document, { childList: true, subtree: true });
  }, text);
  await page.goto(`${app.url}/login`);
  // Each load starts with a new window, so a colour recorded by an earlier visit cannot satisfy
  // this wait.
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
      // Toggling the entry leaves the menu open with focus still on the entry, so a keyboard user
      // keeps their place.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        language.highContrast,
      );
      await app.screenshot(`names-menu-contrast-${language.locale}`, page);
      await page.keyboard.press('Escape');
      assert.equal(await button.getAttribute('aria-expanded'), 'false');
      // This loads the login page anew, so the choice has to have been stored and applied before
      // the first paint.
      assert.equal(await firstSubtitleColour(page, language.signIn), CONTRAST_SUBTITLE);

      // Off again: the system is followed as before.
      await signIn(page);
      await named(page, 'button', language.menu).click();
      await named(page, 'menuitemcheckbox', language.highContrast).press('Enter');
      // Turning the choice off has to remove the stored entry, not save an "off", when the system
      // asks for nothing special. The count covers the whole of localStorage, so the sign-in may
      // not be kept there either.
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
    // No choice has been made on this page, so the system's request decides and the entry starts
    // checked.
    assert.equal(await entry.getAttribute('aria-checked'), 'true');
    await entry.click();
    assert.equal(await entry.getAttribute('aria-checked'), 'false');
    await app.screenshot('names-menu-contrast-off', page);
    // Here "off" has to outlive the reload as a choice of its own. If it were merely forgotten,
    // the system's request would bring back the contrast colour.
    assert.equal(await firstSubtitleColour(page, 'Sign in to continue'), DESIGNED_SUBTITLE);
  });
});

/** Opens a layer and says which opacities and scales it went through, frame by frame, until it stood in full. */
async function framesWhileOpening(page: Page, selector: string, open: () => Promise<void>): Promise<number[]> {
  // Not awaited yet: the watcher must be running before open() is called, or the first frames of
  // the animation would be missed. The promise is returned at the end, once the layer has been
  // opened.
  const watching = page.evaluate(
    (wanted) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const look = () => {
          const layer = document.querySelector(wanted);
          // Frames before the layer exists are not recorded, so a layer that appears in full at
          // once gives [1].
          if (layer) {
            let least = 1;
            // The animation may sit on a wrapper, so the lowest value from the layer up to the
            // root counts. A layer at opacity 1 inside a parent at opacity 0.4 and scale 0.8 gives
            // 0.4.
            for (let node: Element | null = layer; node; node = node.parentElement) {
              const style = getComputedStyle(node);
              // The matrix's a is the horizontal scale. A transform of 'none' gives the identity
              // matrix, so an element that is not transformed counts as 1.
              least = Math.min(least, Number(style.opacity), new DOMMatrix(style.transform).a);
            }
            seen.push(least);
            if (least === 1) return resolve(seen);
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    selector,
  );
  await open();
  return watching;
}

/**
 * Both ends are left out: [0, 0.3, 0.8, 1] gives [0.3, 0.8], while a layer that jumps from 0 to 1
 * gives an empty list.
 */
const inBetween = (frames: number[]) => frames.filter((f) => f > 0 && f < 1);

describe('popups and dialogs', () => {
  test('the menu, the network list and a dialog: the dimmed or clear outside is no button, and no popup is a live region', async () => {
    const page = app.page;
    await signIn(page);
    // A function, so that each layer is checked with a new query while it is open. It matches any
    // button whose name begins with "Close", whatever follows.
    const outside = () => page.getByRole('button', { name: /^Close/ });
    await named(page, 'button', 'Menu').click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    assert.equal(await outside().count(), 0);
    assert.equal(await menu.getAttribute('aria-live'), null);
    // A click beside the menu still closes it, although nothing there is announced as a button.
    await page.mouse.click(40, 600);
    await menu.waitFor({ state: 'detached' });

    await named(page, 'button', 'Check for updates').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    assert.equal(await outside().count(), 0);
    await page.mouse.click(40, 100);
    await dialog.waitFor({ state: 'detached' });

    await page.goto(`${app.url}/deposit`);
    await page.getByRole('button', { name: /^Network/ }).click();
    const list = page.getByRole('listbox');
    await list.waitFor();
    assert.equal(await outside().count(), 0);
    assert.equal(await list.getAttribute('aria-live'), null);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
  });

  test('where less motion is asked for, the menu and dialogs stand at once and the arc turns slowly', async () => {
    const page = app.page;
    await signIn(page);
    // These are passed as functions and not called here, because framesWhileOpening has to start
    // watching before the click.
    const menu = () => named(page, 'button', 'Menu').click();
    const updates = () => named(page, 'button', 'Check for updates').click();
    // As designed, both grow or fade in.
    assert.ok(inBetween(await framesWhileOpening(page, '[role="menu"]', menu)).length > 0);
    await page.keyboard.press('Escape');
    assert.ok(inBetween(await framesWhileOpening(page, '[role="dialog"]', updates)).length > 0);
    await page.keyboard.press('Escape');
    // The next dialog watch looks for the same selector, so a dialog still fading out would be
    // measured in place of the new one.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.deepEqual(inBetween(await framesWhileOpening(page, '[role="menu"]', menu)), []);
    await page.keyboard.press('Escape');
    assert.deepEqual(inBetween(await framesWhileOpening(page, '[role="dialog"]', updates)), []);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.goto(`${app.url}/login`);
    // The login is held while the arc is looked at.
    let answer = () => undefined as void;
    // The handler keeps the request pending: it stores the continuation in answer and does not
    // call it. The login's progress dialog therefore stays up until answer() runs.
    await page.route('**/api/auth/login', (route) => {
      answer = () => void route.continue();
    });
    const fields = page.getByRole('textbox').filter({ visible: true });
    await fields.nth(0).fill(demo.phone);
    await fields.nth(1).fill(demo.password);
    await fields.nth(1).press('Enter');
    // The full app may take the dialog over meanwhile: the arc read is the one shown, once it turns.
    const turning = await page.waitForFunction(
      () => {
        const shown = [...document.querySelectorAll('[role="progressbar"]')].find((el) => el.checkVisibility());
        const animations = shown?.firstElementChild?.getAnimations() ?? [];
        // An empty list makes this false, so the wait polls again until the visible arc has an
        // animation. It then returns one pair of play state and duration for each animation.
        return animations.length > 0 && animations.map((a) => [a.playState, a.effect!.getComputedTiming().duration]);
      },
      undefined,
      { polling: 'raf' },
    );
    // Exactly one animation is expected, running, at 3600 milliseconds a turn: with less motion
    // asked for, the arc slows down but does not stop.
    assert.deepEqual(await turning.jsonValue(), [['running', 3600]]);
    answer();
    await page.waitForURL(/\/home$/);
  });
});

describe('the network picker', () => {
  for (const language of LANGUAGES) {
    test(`${language.locale}: on deposit and cashout it is named by what it shows, label and network`, async () => {
      const page = await app.newPage({ locale: language.locale });
      await signIn(page);
      for (const path of ['/deposit', '/transfer']) {
        await page.goto(`${app.url}${path}`);
        const picker = named(page, 'button', language.network);
        await picker.waitFor();
        assert.equal(await picker.getAttribute('aria-expanded'), 'false');
        // An experimental rule, so asked for by name.
        const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
        // Lists the selectors of the offending elements, so a failure shows where they are and not
        // just that some exist.
        assert.deepEqual(
          violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))),
          [],
          `${path}: visible text outside the name`,
        );
      }
    });
  }
});

describe('the wallet', () => {
  for (const language of LANGUAGES) {
    test(`${language.locale}: buy and transfer are tabs, one selected, moved by arrow keys; the form's button says it acts`, async () => {
      const page = await app.newPage({ locale: language.locale });
      await signIn(page);
      await page.goto(`${app.url}/wallet`);
      const [buy, transfer] = language.modes.map((mode) => named(page, 'tab', mode));
      await buy!.waitFor();
      // Reads the attributes anew at each call. The selected tab is the one with tabindex 0, so
      // Tab stops once in the group, and the panel must carry that tab's id as its label.
      const state = async () => ({
        selected: [await buy!.getAttribute('aria-selected'), await transfer!.getAttribute('aria-selected')],
        stops: [await buy!.getAttribute('tabindex'), await transfer!.getAttribute('tabindex')],
        panel: await page.getByRole('tabpanel').filter({ visible: true }).getAttribute('aria-labelledby'),
      });
      assert.deepEqual(await state(), {
        selected: ['true', 'false'],
        stops: ['0', '-1'],
        panel: await buy!.getAttribute('id'),
      });
      await named(page, 'button', language.now(language.modes[0])).waitFor();

      await buy!.focus();
      // One arrow press has to move the focus, the selection and the panel together; no Enter or
      // Space follows.
      await page.keyboard.press('ArrowRight');
      assert.deepEqual(await state(), {
        selected: ['false', 'true'],
        stops: ['-1', '0'],
        panel: await transfer!.getAttribute('id'),
      });
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), language.modes[1]);
      await named(page, 'button', language.now(language.modes[1])).waitFor();
      // A tab has the role tab, so a button with exactly this name would be a submit button that
      // reads the same as its tab.
      assert.equal(await page.getByRole('button', { name: language.modes[1], exact: true }).count(), 0);
      await app.screenshot(`names-wallet-transfer-${language.locale}`, page);

      // From the last tab the arrow wraps round to the first.
      await page.keyboard.press('ArrowRight');
      assert.deepEqual((await state()).selected, ['true', 'false']);
    });
  }
});

describe('the bottom bar', () => {
  for (const language of LANGUAGES) {
    test(`${language.locale}: links to the money pages, "Home" the page that is open, reached by Tab`, async () => {
      const page = await app.newPage({ locale: language.locale });
      await signIn(page);
      const bar = page.getByRole('navigation').filter({ visible: true });
      const links = bar.getByRole('link');
      await links.first().waitFor();
      // A missing aria-current reads as null, so the English bar must give ["Home", "page"],
      // ["Deposit", null] and so on, in this order and with no further links.
      assert.deepEqual(
        await links.evaluateAll((all) =>
          all.map((a) => [a.getAttribute('aria-label'), a.getAttribute('aria-current')]),
        ),
        language.bar.map((name, i) => [name, i === 0 ? 'page' : null]),
      );
      assert.equal(await bar.getByRole('tablist').count(), 0);
      // Each is a tab stop of its own, in order.
      await links.first().focus();
      // Focus starts on the first link, so the first Tab must land on the second name.
      for (const name of language.bar.slice(1)) {
        await page.keyboard.press('Tab');
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), name);
      }
      await links.nth(1).focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/deposit$/);
    });
  }
});

type Table = { readonly [key: string]: string | Table };

/** The English texts that Kiswahili words differently (names, brands and numbers read the same in both). */
function englishOnly(english: Table, kiswahili: Table, found = new Set<string>()): Set<string> {
  // Walks both tables in step, so every key of the English one must exist in the other. The
  // recursive calls add to the same set, which gives one flat collection from all levels.
  for (const [key, text] of Object.entries(english)) {
    const other = kiswahili[key]!;
    if (typeof text === 'string') {
      // Texts with a {{ placeholder are left out, because the screen shows them filled in and the
      // raw text would never match a name.
      if (text !== other && !text.includes('{{')) found.add(text);
    } else englishOnly(text, other as Table, found);
  }
  return found;
}

describe('Kiswahili pages', () => {
  test("no screen, menu, list or dialog names anything in English, the toolkit's own labels included", async () => {
    const english = englishOnly(en, sw);
    // These labels come from the toolkit and not from the app's own table, so they are added by
    // hand.
    for (const label of ['Close menu', 'Close modal', 'Back', 'Loading']) english.add(label);
    const page = await app.newPage({ locale: 'sw-KE' });
    // Collects the finds from all the screens for one assertion at the end, so a failure lists
    // each of them with the place it was seen.
    const found: string[] = [];
    const look = async (state: string) => {
      const tree = await page.locator('body').ariaSnapshot();
      // The snapshot writes accessible names in double quotes. The pattern steps over escaped
      // quotes, so a name that contains one is not cut in two.
      const names = [...tree.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]!);
      // Whole names are compared: "Home" is reported, but a longer name that merely contains the
      // word is not.
      for (const name of names) if (english.has(name)) found.push(`${state}: "${name}"`);
    };
    const open = async (path: string, ready: string) => {
      await page.goto(`${app.url}${path}`);
      // Waits for a text of the finished page first; a snapshot taken while it was still loading
      // could miss names.
      await page.getByText(ready).filter({ visible: true }).first().waitFor();
      await look(path);
    };
    await open('/welcome', sw.welcome.greeting);
    await open('/register', sw.register.subtitle);
    // The welcome and register pages are looked at signed out; the screens from here on need the
    // member.
    await signIn(page);
    await page.getByText(sw.dashboard.recentTransactions).filter({ visible: true }).waitFor();
    await look('/home');
    await named(page, 'button', sw.menu.open).click();
    await page.getByRole('menu').waitFor();
    await look('the menu');
    await page.keyboard.press('Escape');
    await named(page, 'button', sw.update.check).click();
    await page.getByRole('dialog').waitFor();
    await look('the update dialog');
    await page.keyboard.press('Escape');
    await open('/deposit', sw.mobileMoney.heading);
    await page.getByRole('button', { name: /^Mtandao/ }).click();
    await page.getByRole('listbox').waitFor();
    await look('the network list');
    await page.keyboard.press('Escape');
    await open('/transfer', sw.cashout.deduction);
    await open('/assets', 'VIP 1');
    // "VIP 1" is given as a literal here and is the name expected on the Kiswahili page too.
    await named(page, 'button', 'VIP 1').click();
    await page.getByRole('dialog').waitFor();
    await look('the package dialog');
    await page.keyboard.press('Escape');
    await open('/tradehistory', sw.tradeHistory.heading);
    await open('/transactions', sw.transactions.heading);
    await open('/teams', sw.teams.heading);
    await open('/profile', sw.profile.upline);
    await open('/wallet', sw.coins.copyAddress);
    // The transfer form appears once its tab is chosen, so the look at the wallet above did not
    // cover it.
    await named(page, 'tab', sw.coins.transfer).click();
    await look('the wallet’s transfer');
    await open('/test', sw.balanceCard.currentBalance);
    await named(page, 'button', sw.balanceCard.about).click();
    await page.getByRole('dialog').waitFor();
    await look('the coin card’s explanation');
    assert.deepEqual(found, []);
  });
});
