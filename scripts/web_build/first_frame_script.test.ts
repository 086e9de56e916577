import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { FIRST_FRAME_SCRIPT } from './first_frame_script.ts';

interface FakeFrame {
  name: string;
  removed: boolean;
  getAttribute(name: string): string | undefined;
  remove(): void;
  content: string;
}

/** Runs the script on a page with the given frames and browser settings; returns what it made of it. */
function run(languages: string[] | undefined, language: string | undefined, moreContrast: boolean, kept?: string) {
  const frames = ['en', 'en-more', 'sw', 'sw-more'].map((name) => {
    const frame: FakeFrame = {
      name,
      removed: false,
      content: `frame ${name}`,
      getAttribute: (attribute) => ({ 'data-frame': name, 'data-title': `title ${name}` })[attribute],
      remove: () => void (frame.removed = true),
    };
    return frame;
  });
  const root = {
    shown: 'frame en',
    replaceChildren: (content: string) => (root.shown = content),
    contains: () => true,
  };
  const listeners: ((event: unknown) => void)[] = [];
  const page = {
    document: {
      title: 'default title',
      documentElement: { lang: 'en' },
      getElementById: () => root,
      querySelectorAll: () => frames,
    },
    navigator: { languages, language },
    matchMedia: (query: string) => ({ matches: query === '(prefers-contrast: more)' && moreContrast }),
    localStorage: {
      getItem: (key: string) => {
        if (kept === 'refused') throw new Error('storage refused');
        return key === 'marlowick.contrast' ? (kept ?? null) : null;
      },
    },
    addEventListener: (_type: string, listener: (event: unknown) => void) => listeners.push(listener),
    removeEventListener: () => listeners.splice(0),
  } as Record<string, unknown>;
  page.window = page;
  (root as Record<string, unknown>).addEventListener = () => undefined;
  vm.runInNewContext(FIRST_FRAME_SCRIPT, page);
  const doc = page.document as { title: string; documentElement: { lang: string } };
  return {
    shown: root.shown,
    title: doc.title,
    lang: doc.documentElement.lang,
    framesLeft: frames.filter((f) => !f.removed).length,
    tap: (button: unknown) => listeners.forEach((l) => l({ target: { closest: () => button } })),
    page,
  };
}

describe("the first pages' own script", () => {
  test("puts the frame of the browser's language and the member's palette in the root before the first paint", () => {
    const cases: [
      languages: string[] | undefined,
      language: string | undefined,
      more: boolean,
      kept: string | undefined,
      frame: string,
    ][] = [
      [['en-US'], 'en-US', false, undefined, 'en'],
      [['sw-KE'], 'sw-KE', false, undefined, 'sw'],
      [['sw-KE'], 'sw-KE', true, undefined, 'sw-more'],
      [['en-GB', 'sw'], 'en-GB', true, undefined, 'en-more'],
      [['fr-FR', 'SW_tz', 'en'], 'fr-FR', false, undefined, 'sw'],
      [['fr-FR', 'de'], 'fr-FR', false, undefined, 'en'],
      [[], 'sw', false, undefined, 'sw'],
      [undefined, undefined, false, undefined, 'en'],
      // The choice kept on the device wins over the system's request; an unknown one does not count.
      [['en-US'], 'en-US', false, 'on', 'en-more'],
      [['sw-KE'], 'sw-KE', true, 'off', 'sw'],
      [['en-US'], 'en-US', true, 'maybe', 'en-more'],
      [['en-US'], 'en-US', true, 'refused', 'en-more'],
    ];
    for (const [languages, language, more, kept, frame] of cases) {
      const what = `${JSON.stringify(languages)} ${language} ${more} ${kept}`;
      const page = run(languages, language, more, kept);
      assert.equal(page.shown, `frame ${frame}`, what);
      assert.equal(page.title, `title ${frame}`, what);
      assert.equal(page.lang, frame.slice(0, 2), what);
      assert.equal(page.framesLeft, 0, what);
    }
  });

  test('notes taps on buttons until the app takes them', () => {
    const page = run(['en'], 'en', false);
    page.tap('first');
    page.tap(null);
    page.tap('second');
    const taps = page.page.__firstTaps as string[];
    assert.deepEqual([...taps], ['first', 'second']);
    page.page.__firstTaps = null;
    page.tap('after');
    assert.deepEqual([...taps], ['first', 'second']);
  });
});
