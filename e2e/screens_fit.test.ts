/*
 * Measures the drawn pages in a real browser. before() fills one server with a leader, a team
 * member, money movements and a trade, so that the pages have rows to show. Each language then
 * gets its own logged-in page, and check() waits for it to rest, takes a screenshot, and compares
 * the texts that overflow, and for Kiswahili the wording, with what is allowed.
 * countPendingRequests() must be installed before a page is opened, because settled() reads its
 * counter. Separate tests show that the overflow check finds planted faults and that form labels
 * stay whole in a narrow window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/presentation/i18n/en.ts';
import { sw } from '../src/presentation/i18n/sw.ts';
import { asServer, control, startApp, tokenIsStored, visibleText, type AppHarness } from './harness.ts';

// Every screen, and the dialogs and menu over them, drawn at 400 by 800 in
// both languages: no text runs out of the window or is cut short, and the
// Kiswahili pages show no English text of the tables.

const PASSWORD = 'fit-pass-1';
/**
 * The locale sets the browser's language, and texts is the table by which the tests then find that
 * language's controls.
 */
const LANGUAGES = [
  { name: 'en', locale: 'en-US', texts: en },
  { name: 'sw', locale: 'sw-KE', texts: sw },
] as const;

let app: AppHarness;
before(async () => {
  app = await startApp();
  const leader = await register('Amina Wanjiru', '0711000333', 'system');
  const user = (await (
    await fetch(`${app.url}/api/auth/user`, { headers: { authorization: `Bearer ${leader}` } })
  ).json()) as {
    referral_code: string;
  };
  // Joins under the leader's referral code, which is why the leader's account is read first. This
  // member makes no deposit or order here.
  await register('Baraka Otieno', '0711000444', user.referral_code);
  // The requests go out one after the other, so the deposit of 5000 is made before the cashout of
  // 1200 and the order.
  for (const [path, amount] of [
    ['deposit', 5000],
    ['cashout', 1200],
  ] as const) {
    await fetch(`${app.url}/api/auth/${path}/initiate?amount=${amount}&phone=0711000333`, {
      method: 'POST',
      headers: { authorization: `Bearer ${leader}` },
    });
  }
  // One trade, so the trade history draws a row.
  const packages = (await (await fetch(`${app.url}/api/packages/index`)).json()) as { id: number; price: number }[];
  const cheapest = packages.reduce((a, b) => (b.price < a.price ? b : a));
  const order = await fetch(`${app.url}/api/auth/assets/order?p=${cheapest.id}`, {
    headers: { authorization: `Bearer ${leader}`, accept: 'application/json' },
  });
  // The answer's text serves as the failure message, so a refused order shows the server's reason.
  assert.equal(order.status, 200, await order.text());
});
after(() => app.close());

type Table = { readonly [key: string]: string | Table };
const textsOf = (table: Table): string[] =>
  Object.values(table).flatMap((v) => (typeof v === 'string' ? [v] : textsOf(v)));
/**
 * A text that reads the same in both tables cannot be told apart on the page, so it must not count
 * as leftover English.
 */
const kiswahiliTexts = new Set(textsOf(sw));
/** English texts that Kiswahili says differently, whole (no placeholders). */
const ENGLISH_ONLY = textsOf(en).filter((text) => !kiswahiliTexts.has(text) && !text.includes('{{'));

/** The page's visible texts and accessible names. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // The label is taken before the test for a drawn box, so accessible names count even on
      // elements that are not laid out, while texts need a box.
      const label = element.getAttribute('aria-label');
      if (label) out.push(label);
      if (element.getClientRects().length === 0) continue;
      for (const node of element.childNodes)
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) out.push(node.textContent.trim());
    }
    return out;
  });
}

async function register(name: string, phone: string, sponsor: string): Promise<string> {
  const answer = await fetch(`${app.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name, sponsor, phone, password: PASSWORD, c_password: PASSWORD }).toString(),
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** Texts that leave the window, or that their box cuts short (an ellipsis, a clipped line). */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scroll bar, so text beneath one counts as past the edge.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements with a text node of their own are measured. Otherwise every ancestor of a
      // long text would be reported along with it.
      const ownText = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      // Boxes wholly above or below the window are skipped, so only the part of the page scrolled
      // into view is measured.
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      // Inline elements report a clientWidth of 0 and would all seem cut, so they are judged by
      // their box alone. The extra pixel allows for rounding: a 101-pixel text in a 100-pixel box
      // passes, one of 102 does not.
      const cut =
        style.display !== 'inline' &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
      if (box.left < -1 || box.right > width + 1 || cut) found.push(element.textContent?.trim() ?? '');
    }
    return found;
  });
}

/**
 * Waits until the screen has come to rest: its heading is shown, no progress
 * indicator is, no request of the page is waiting for its answer, the fonts
 * are in, and nothing on the page has moved or faded for three frames in a
 * row (transitions and the fonts' swap have ended).
 */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
        let last = '';
        let still = 0;
        const look = () => {
          // Without countPendingRequests() the counter is undefined, which differs from 0, so the
          // page would stay busy and this promise would never resolve.
          const busy =
            (window as unknown as { pendingRequests?: number }).pendingRequests !== 0 ||
            [...document.querySelectorAll('[role="progressbar"]')].some(shown) ||
            ![...document.querySelectorAll('[role="heading"][aria-level="1"], h1')].some(shown);
          // A snapshot of every element's box, opacity and transform in one string. Any movement
          // or fade, or an element added or removed, makes it differ from the last frame's.
          const now = [...document.querySelectorAll('body *')]
            .map((el) => {
              const box = el.getBoundingClientRect();
              const { opacity, transform } = getComputedStyle(el);
              return `${box.x},${box.y},${box.width},${box.height},${opacity},${transform}`;
            })
            .join(';');
          // A busy or changed frame sets the count back to 0. The first look has nothing to
          // compare with, so a resting page needs at least four looks to reach 3.
          still = !busy && now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Counts the page's requests that wait for their answer, for settled(). */
function countPendingRequests(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the count starts at
  // 0 on every load and the app already finds the wrapped fetch. It has no effect on a document
  // that is already open.
  return page.context().addInitScript(() => {
    const scope = window as unknown as { pendingRequests: number };
    scope.pendingRequests = 0;
    const send = window.fetch.bind(window);
    window.fetch = (...args) => {
      scope.pendingRequests++;
      // finally also counts down when a request fails; otherwise one failure would leave settled()
      // waiting for good. fetch settles when the response headers arrive, so the body may still be
      // on its way.
      return send(...args).finally(() => scope.pendingRequests--);
    };
  });
}

/**
 * Kiswahili as a reader of Kenyan Kiswahili would write it, where an earlier
 * wording read as a literal translation, by the name of the state that shows it.
 */
const KISWAHILI_WORDING: Record<string, readonly (string | RegExp)[]> = {
  home: ['Jumla ya Salio', 'Miamala ya Hivi Karibuni', 'Vifurushi'],
  'home-menu': ['Toka kwenye Akaunti'],
  'home-update': ['Kuna Sasisho Jipya', 'Toleo jipya (1.0.1) linapatikana. Tafadhali sasisha programu.'],
  deposit: ['Pesa ya Simu', 'Weka Kiasi (KES)'],
  transfer: ['Pesa ya Simu', 'Weka Kiasi (KES)', 'Kiasi Utakachopokea (KES)'],
  teams: ['Timu Yako', 'Wanatimu Wote', 'Uwekezaji: 0', 'Alizoweka: 0', 'Alizotoa: 0'],
  tradehistory: [/^KWA SIKU: KES \d/],
};

/**
 * The name is both the screenshot's label and the key into KISWAHILI_WORDING, so renaming a state
 * there or here drops its wording check silently. States without an entry are checked for leftover
 * English only.
 */
async function check(page: Page, language: string, name: string) {
  await settled(page);
  await app.screenshot(`fit-${language}-${name}`, page);
  assert.deepEqual(await overflowingTexts(page), [], `${name} in ${language}`);
  if (language === 'sw') {
    const shown = await shownTexts(page);
    const english = shown.filter((text) => ENGLISH_ONLY.includes(text));
    assert.deepEqual(english, [], `English on ${name} in Kiswahili`);
    const missing = (KISWAHILI_WORDING[name] ?? []).filter(
      (wording) => !shown.some((text) => (typeof wording === 'string' ? text === wording : wording.test(text))),
    );
    assert.deepEqual(missing, [], `wording on ${name} in Kiswahili`);
  }
}

// Guards against a check that passes because it sees nothing. One planted text is wider than its
// 40-pixel box; the other starts at 380 in a window 400 wide and runs over the edge. They come
// back in document order.
test('the check finds a text that is cut short or out of the window', async () => {
  const { page } = app;
  await countPendingRequests(page);
  await page.goto(`${app.url}/welcome`);
  await settled(page);
  await page.evaluate(() => {
    const cut = document.createElement('div');
    cut.style.cssText = 'position:absolute;top:10px;width:40px;overflow:hidden;white-space:nowrap';
    cut.textContent = 'a text too long for its box';
    const outside = document.createElement('span');
    outside.style.cssText = 'position:absolute;top:40px;left:380px;white-space:nowrap';
    outside.textContent = 'past the edge';
    document.body.append(cut, outside);
  });
  assert.deepEqual(await overflowingTexts(page), ['a text too long for its box', 'past the edge']);
});

const ROUTES = [
  '/welcome',
  '/login',
  '/register',
  '/home',
  '/deposit',
  '/transfer',
  '/assets',
  '/tradehistory',
  '/transactions',
  '/teams',
  '/profile',
  '/wallet',
  '/test',
];

for (const { name: language, locale, texts } of LANGUAGES) {
  describe(`in ${language}`, () => {
    let page: Page;
    // Runs after the outer before(), so the app and the account exist. The tests of this language
    // share the page and its login.
    before(async () => {
      page = await app.newPage({ locale });
      await countPendingRequests(page);
      await page.goto(`${app.url}/login`);
      await control(page, 'textbox', texts.login.phone).fill('0711000333');
      await control(page, 'textbox', texts.login.password).fill(PASSWORD);
      await control(page, 'button', texts.login.submit).click();
      await page.waitForURL(/\/home$/);
      await tokenIsStored(page);
    });

    for (const route of ROUTES) {
      test(`${route} fits`, async () => {
        await page.goto(`${app.url}${route}`);
        await check(page, language, route.slice(1));
      });
    }

    test('the dashboard menu and the update dialog fit', async () => {
      await page.goto(`${app.url}/home`);
      // The page has to be at rest before the click, as check() only waits once the menu is open.
      await settled(page);
      await control(page, 'button', texts.menu.open).click();
      await control(page, 'menuitem', texts.menu.coinWallet).waitFor();
      await check(page, language, 'home-menu');
      await page.keyboard.press('Escape');
      // The menu must be gone before the update button behind it is pressed.
      await control(page, 'menuitem', texts.menu.coinWallet).waitFor({ state: 'hidden' });
      // Answers the update request with a version of the test's own. 1.0.1 has to match the number
      // in the 'home-update' wording.
      await page.route('**/update.json', (route) =>
        route.fulfill(asServer('GET', '/update.json', { version: '1.0.1', url: 'https://marlowick.app/download' })),
      );
      await control(page, 'button', texts.update.check).click();
      await visibleText(page, texts.update.updateTitle).waitFor();
      await check(page, language, 'home-update');
      // The page is used by later tests, which must not get the made-up answer.
      await page.unroute('**/update.json');
    });

    test('the order dialog and the coin explanation fit', async () => {
      await page.goto(`${app.url}/assets`);
      await settled(page);
      await visibleText(page, 'VIP 1').click();
      await control(page, 'button', texts.common.confirm).waitFor();
      await check(page, language, 'assets-order');
      await page.goto(`${app.url}/test`);
      await settled(page);
      await control(page, 'button', texts.balanceCard.about).click();
      await visibleText(page, texts.balanceCard.explanationTitle).waitFor();
      await check(page, language, 'test-explanation');
    });
  });
}

/** Each field's label as drawn (not its unseen measuring copy), and whether its box cuts it short. */
function fieldLabels(page: Page): Promise<{ field: string; shown: number; cut: boolean }[]> {
  return page.evaluate(() => {
    const seen = (el: Element) => {
      // Computed opacity is not inherited, so a copy hidden by a transparent ancestor is found
      // only by walking up to the root.
      for (let n: Element | null = el; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return false;
      return el.getClientRects().length > 0;
    };
    return [...document.querySelectorAll('input')].filter(seen).map((input) => {
      const field = input.getAttribute('aria-label') ?? '';
      // Looks for elements without children whose whole text equals the field's accessible name. A
      // label missing from the screen gives shown 0, one drawn twice gives 2.
      const drawn = [...document.querySelectorAll<HTMLElement>('body *')].filter(
        (el) => el.textContent === field && el.children.length === 0 && seen(el),
      );
      const cut = drawn.some((el) => {
        const box = el.getBoundingClientRect();
        return el.scrollWidth > el.clientWidth + 1 || box.left < -1 || box.right > innerWidth + 1;
      });
      return { field, shown: drawn.length, cut };
    });
  });
}

test('at 200 % zoom every form field shows its label whole, in both languages', async () => {
  for (const { locale, texts } of LANGUAGES) {
    // A window 400 by 800 zoomed to 200 % leaves 200 by 400 CSS pixels, each drawn as two device
    // pixels across.
    const page = await app.newPage({ locale, viewport: { width: 200, height: 400 }, deviceScaleFactor: 2 });
    await countPendingRequests(page);
    const labelsAt = async (route: string) => {
      await page.goto(`${app.url}${route}`);
      await settled(page);
      // A page written ahead shows its labels as they rest until its script has laid the fields out.
      const faults = async () => (await fieldLabels(page)).filter((label) => label.shown !== 1 || label.cut);
      // Looks again on each frame for up to five seconds and stops early once no label is at
      // fault. Whatever remains is reported by the assertion below.
      const until = Date.now() + 5000;
      while ((await faults()).length > 0 && Date.now() < until)
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // A page with no fields has no faults either, so without this line an empty screen would
      // pass.
      assert.ok((await fieldLabels(page)).length >= 1, `${route} in ${locale} shows its fields`);
      assert.deepEqual(await faults(), [], `${route} in ${locale}`);
    };
    // These two forms are measured before the login, the other three after it, once the token is
    // stored and survives the page loads.
    await labelsAt('/register');
    await labelsAt('/login');
    await control(page, 'textbox', texts.login.phone).fill('0711000333');
    await control(page, 'textbox', texts.login.password).fill(PASSWORD);
    await control(page, 'button', texts.login.submit).click();
    await page.waitForURL(/\/home$/);
    await tokenIsStored(page);
    for (const route of ['/deposit', '/transfer', '/wallet']) await labelsAt(route);
  }
});
