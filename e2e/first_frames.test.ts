// Welcome and login come with their first frame written into their pages'
// HTML at export, in each language and palette; the page's script hydrates
// that frame. Before the script has run the page must already be what the
// script would draw, and the script must take it over as it stands.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, startApp, type AppHarness } from './harness.ts';

const FIRST_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
// The script of the screen one tap away (registration, the dashboard), fetched ahead by the hydrated page.
const NEXT_SCREEN_SCRIPT = /\/_expo\/static\/js\/web\/(register|home)_screen-[0-9a-f]+\.js$/;

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * The root's tree as drawn: each element with its attributes (the style as
 * the browser reads it), its box, and the computed styles that show.
 */
function drawnTree(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const SHOWN = ['color', 'background-color', 'border-color', 'font-family', 'font-size', 'font-weight', 'opacity'];
    const walk = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
      if (!(node instanceof Element)) return '';
      const attributes = [...node.attributes]
        .map((a) => `${a.name}="${a.name === 'style' ? (node as HTMLElement).style.cssText : a.value}"`)
        .sort();
      const box = node.getBoundingClientRect();
      const computed = getComputedStyle(node);
      const look = SHOWN.map((name) => computed.getPropertyValue(name));
      const where = [box.x, box.y, box.width, box.height].map((v) => v.toFixed(1));
      return `<${node.localName} ${attributes.join(' ')} [${where.join(',')}] {${look.join(';')}}>${[...node.childNodes].map(walk).join('')}</${node.localName}>`;
    };
    return [...document.getElementById('root')!.childNodes].map(walk).join('');
  });
}

/** A page whose first script is held until `release()`. */
async function heldPage(locale: string, contrast: 'more' | 'no-preference') {
  const page = await app.newPage({ locale, serviceWorkers: 'block' });
  await page.emulateMedia({ contrast });
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(FIRST_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return { page, release };
}

describe('the first pages as written', () => {
  test('with scripts off, each draws its screen with one heading, its landmark and its named controls', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      const cases: [path: string, title: string, controls: string[]][] = [
        ['/', 'Welcome · Marlowick', ['Register Account', 'Login Account']],
        ['/welcome', 'Welcome · Marlowick', ['Register Account', 'Login Account']],
        ['/login', 'Login · Marlowick', ['Show password', 'Login Account Here', "Don't have an account? Register"]],
      ];
      for (const [path, title, controls] of cases) {
        await page.goto(`${app.url}${path}`);
        assert.equal(await page.title(), title, path);
        assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1, path);
        assert.equal(await page.getByRole('main').count(), 1, path);
        for (const name of controls) await page.getByRole('button', { name, exact: true }).waitFor();
      }
      await page.goto(`${app.url}/login`);
      for (const name of ['Phone Address', 'Password']) await page.getByRole('textbox', { name }).waitFor();
      await page.goto(`${app.url}/welcome`);
      const avatar = page.getByTestId('welcome-avatar');
      assert.equal(await avatar.evaluate((img) => img.tagName), 'IMG');
      assert.equal(await avatar.getAttribute('fetchpriority'), 'high');
      assert.ok(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    } finally {
      await context.close();
    }
  });

  test('each page preloads the fonts its first frame draws with', async () => {
    const fontsOf = async (path: string) => {
      const page = await app.newPage();
      await page.goto(`${app.url}${path}`);
      const preloaded = await page
        .locator('link[rel="preload"][as="font"]')
        .evaluateAll((links) => links.map((l) => decodeURIComponent((l as HTMLLinkElement).href)));
      return preloaded.map((href) => href.split('/').pop()!.split('.')[0]).sort();
    };
    assert.deepEqual(await fontsOf('/welcome'), ['ABeeZee_400Regular']);
    assert.deepEqual(await fontsOf('/login'), [
      'ABeeZee_400Regular',
      'Poppins_400Regular',
      'Poppins_700Bold',
      'material',
    ]);
  });

  type Case = [route: string, locale: string, contrast: 'more' | 'no-preference', kept?: 'on' | 'off'];
  const cases: Case[] = [
    ...['/welcome', '/login'].flatMap((route) =>
      ['en-US', 'sw-KE'].flatMap((locale) => (['no-preference', 'more'] as const).map((c): Case => [route, locale, c])),
    ),
    // The choice made in the app's menu, kept on the device, wins over the system's.
    ['/login', 'en-US', 'no-preference', 'on'],
    ['/welcome', 'sw-KE', 'more', 'off'],
  ];
  for (const [route, locale, contrast, kept] of cases)
    test(`${route} in ${locale}, contrast ${contrast}${kept ? `, chosen ${kept}` : ''}: drawn before the script as the script draws it, then hydrated as it stands`, async () => {
      const keep = async (page: Page) => {
        if (kept) await page.addInitScript((value) => localStorage.setItem('marlowick.contrast', value), kept);
      };
      const { page, release } = await heldPage(locale, contrast);
      await keep(page);
      await page.goto(`${app.url}${route}`, { waitUntil: 'commit' });
      const heading = page.getByRole('heading', { level: 1 });
      await heading.waitFor();
      const written = await drawnTree(page);
      assert.equal(await page.evaluate(() => document.documentElement.lang), locale.slice(0, 2));
      const writtenTitle = await page.title();
      // (axe holds a page under prefers-contrast: more to the contrast colours, which a member may turn off.)
      if (kept !== 'off')
        await app.screenshot(`written-${route.slice(1)}-${locale}-${contrast}${kept ? `-${kept}` : ''}`, page);
      await heading.evaluate((h) => ((h as HTMLElement & { seen?: boolean }).seen = true));

      const nextScreen = page.waitForRequest(NEXT_SCREEN_SCRIPT);
      release();
      // Asked for once the hydrated frame's effects have run.
      await nextScreen;
      assert.equal(await heading.evaluate((h) => (h as HTMLElement & { seen?: boolean }).seen), true);
      assert.equal(await drawnTree(page), written, 'hydration changed nothing');
      assert.equal(await page.title(), writtenTitle);

      // An address with a slash at the end has no written page: the script draws the screen itself.
      const fresh = await app.newPage({ locale, serviceWorkers: 'block' });
      await fresh.emulateMedia({ contrast });
      await keep(fresh);
      await fresh.goto(`${app.url}${route}/`);
      await fresh.getByRole('heading', { level: 1 }).waitFor();
      assert.equal(await fresh.evaluate(() => document.getElementById('root')!.dataset.firstFrame), undefined);
      assert.equal(await drawnTree(fresh), written);
      assert.equal(await fresh.title(), writtenTitle);
    });
});
