/*
 * Runs the first pages' inline script in a vm context against a hand-made page and checks what it
 * does there. run() builds the fake document, storage, observer and timers, executes the script
 * once, and returns its immediate results together with handles that fire events, finish preloads,
 * draw frames or report paints. Nothing moves by itself after that, so a test decides the order in
 * which things arrive and checks between steps which scripts have been added. Each run() has its
 * own page, so no state passes between cases.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { FIRST_FRAME_SCRIPT } from './first_frame_script.ts';

interface Browser {
  languages?: string[];
  language?: string;
  moreContrast?: boolean;
  /** What localStorage holds under the contrast key; "refused" makes it throw. */
  kept?: string;
  /** The browser tells when the largest element is painted, and the frame has a picture fetched first. */
  paintTiming?: boolean;
}

type Listener = (event: unknown) => void;

/** Runs the script on a fake page holding the four frames and two script notes; returns a handle on what it did. */
function run(
  { languages, language, moreContrast = false, kept, paintTiming = false }: Browser = {},
  arrivedFirst: string[] = [],
) {
  const removed = new Set<string>();
  const frames = ['en', 'en-more', 'sw', 'sw-more'].map((name) => ({
    content: `frame ${name}`,
    getAttribute: (attribute: string) => ({ 'data-frame': name, 'data-title': `title ${name}` })[attribute],
    remove: () => void removed.add(name),
  }));
  const notes = [{ content: '/runtime.js' }, { content: '/index.js' }];
  const pictureListeners = new Map<string, Listener>();
  const picture = {
    addEventListener: (type: string, listener: Listener) => pictureListeners.set(type, listener),
  };
  const root = {
    shown: 'noscript',
    // Writes to the outer root, so the text is seen even though getElementById hands out a copy.
    replaceChildren: (content: string) => (root.shown = content),
    // True for whatever is asked, so a paint entry for the text or the picture counts as inside
    // the root; the picture is the very object that querySelector returns.
    contains: () => true,
    querySelector: (selector: string) => (selector === 'img[fetchpriority="high"]' ? picture : null),
  };
  const watches: ((entries: object[]) => void)[] = [];
  class PerformanceObserver {
    /**
     * Evaluated anew in each run, so that paintTiming decides whether the script sees a browser
     * that reports the largest paint.
     */
    static supportedEntryTypes = paintTiming ? ['largest-contentful-paint', 'paint'] : ['paint'];
    private watching = false;
    private readonly callback: (list: { getEntries(): object[] }, watch: PerformanceObserver) => void;
    constructor(callback: (list: { getEntries(): object[] }, watch: PerformanceObserver) => void) {
      this.callback = callback;
    }
    observe({ type }: { type: string }) {
      if (type !== 'largest-contentful-paint') return;
      this.watching = true;
      // After disconnect() the reports are dropped, as in a browser, so a script that stopped
      // watching is not called again.
      watches.push((entries) => this.watching && this.callback({ getEntries: () => entries }, this));
    }
    disconnect() {
      this.watching = false;
    }
  }
  const laterTimers: (() => void)[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const preloads = ['/font.woff2', '/avatar.png'].map((href) => {
    const own = new Map<string, Listener>();
    return {
      href,
      addEventListener: (type: string, listener: Listener) => own.set(type, listener),
      finish: (type: 'load' | 'error') => own.get(type)?.({}),
    };
  });
  const on = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
  const started: { src: string; async: boolean }[] = [];
  const fetched: string[] = [];
  const frameCallbacks: (() => void)[] = [];
  const page: Record<string, unknown> = {
    document: {
      title: 'default title',
      documentElement: { lang: 'en' },
      head: {
        append: (added: { src: string; async: boolean; rel?: string; as?: string; href?: string }) =>
          added.rel === 'preload' && added.as === 'script' ? fetched.push(added.href!) : started.push(added),
      },
      getElementById: () => ({ ...root, addEventListener: () => undefined }),
      // A script element made by code is async in a browser; starting from true shows whether the
      // script turns it off, without which the two could run out of order.
      createElement: () => ({ src: '', async: true }),
      // Answers by how the selector begins: templates, then links, and the script notes for
      // anything else. Links in arrivedFirst are left out, as if already loaded.
      querySelectorAll: (selector: string) =>
        selector.startsWith('template')
          ? frames
          : selector.startsWith('link')
            ? preloads.filter((p) => !arrivedFirst.includes(p.href))
            : notes,
    },
    navigator: { languages, language },
    matchMedia: (query: string) => ({ matches: query === '(prefers-contrast: more)' && moreContrast }),
    localStorage: {
      getItem: (key: string) => {
        // Stands for a browser that denies access to storage; the script must carry on and go by
        // the system's setting.
        if (kept === 'refused') throw new Error('storage refused');
        return key === 'marlowick.contrast' ? (kept ?? null) : null;
      },
    },
    // Options are ignored, once included: a listener leaves only through removeEventListener.
    addEventListener: (type: string, listener: Listener) => on(type).add(listener),
    removeEventListener: (type: string, listener: Listener) => on(type).delete(listener),
    performance: { getEntriesByName: () => [] },
    PerformanceObserver,
    requestAnimationFrame: (callback: () => void) => frameCallbacks.push(callback),
    // No clock runs here: a timer without a delay fires on the spot, and one with a delay, however
    // long, waits for later().
    setTimeout: (callback: () => void, delay?: number) => (delay ? laterTimers.push(callback) : callback()),
  };
  page.window = page;
  vm.runInNewContext(FIRST_FRAME_SCRIPT, page);
  const doc = page.document as { title: string; documentElement: { lang: string } };
  const fire = (type: string, event: object = { target: {} }) =>
    [...on(type)].forEach((listener) => listener({ type, ...event }));
  // shown, title, lang and framesLeft are copied here, right after the script ran; started and
  // fetched are live arrays that go on filling.
  return {
    shown: root.shown,
    title: doc.title,
    lang: doc.documentElement.lang,
    framesLeft: frames.length - removed.size,
    page,
    started,
    fetched,
    tap: (button: unknown) => fire('click', { target: { closest: () => button } }),
    fire,
    preloads,
    /** The next frame of the page is drawn. */
    frame: () => frameCallbacks.splice(0).forEach((callback) => callback()),
    /** The browser reports the largest element painted: the text first, then the picture. */
    textShown: () => watches.forEach((watch) => watch([{ element: root }])),
    pictureShown: () => watches.forEach((watch) => watch([{ element: picture }])),
    pictureFails: () => pictureListeners.get('error')?.({}),
    /** The timers set for later than at once run out. */
    later: () => laterTimers.splice(0).forEach((callback) => callback()),
  };
}

describe("the first pages' own script", () => {
  test("puts the frame of the browser's language and the member's palette in the root before the first paint", () => {
    // The first supported language in the list wins: en-GB before sw gives en, and fr-FR, SW_tz,
    // en gives sw, whatever the case or separator. With an empty list the single language counts,
    // and with nothing known, English.
    const cases: [browser: Browser, frame: string][] = [
      [{ languages: ['en-US'], language: 'en-US' }, 'en'],
      [{ languages: ['sw-KE'], language: 'sw-KE' }, 'sw'],
      [{ languages: ['sw-KE'], language: 'sw-KE', moreContrast: true }, 'sw-more'],
      [{ languages: ['en-GB', 'sw'], language: 'en-GB', moreContrast: true }, 'en-more'],
      [{ languages: ['fr-FR', 'SW_tz', 'en'], language: 'fr-FR' }, 'sw'],
      [{ languages: ['fr-FR', 'de'], language: 'fr-FR' }, 'en'],
      [{ languages: [], language: 'sw' }, 'sw'],
      [{}, 'en'],
      // The choice kept on the device wins over the system's request; an unknown one does not count.
      [{ languages: ['en-US'], kept: 'on' }, 'en-more'],
      [{ languages: ['sw-KE'], moreContrast: true, kept: 'off' }, 'sw'],
      [{ languages: ['en-US'], moreContrast: true, kept: 'maybe' }, 'en-more'],
      [{ languages: ['en-US'], moreContrast: true, kept: 'refused' }, 'en-more'],
    ];
    for (const [browser, frame] of cases) {
      const what = JSON.stringify(browser);
      const page = run(browser);
      assert.equal(page.shown, `frame ${frame}`, what);
      assert.equal(page.title, `title ${frame}`, what);
      assert.equal(page.lang, frame.slice(0, 2), what);
      assert.equal(page.framesLeft, 0, what);
    }
  });

  test("starts the noted scripts, in order and once: when the first frame's files are in and drawn, the page has loaded, or it is used", () => {
    const scripts = [
      { src: '/runtime.js', async: false },
      { src: '/index.js', async: false },
    ];
    const arrived = run();
    arrived.preloads[0]!.finish('load');
    arrived.frame();
    assert.deepEqual(arrived.started, []);
    // A preload that failed counts as finished, or one missing picture would hold the app back
    // until the load event.
    arrived.preloads[1]!.finish('error');
    // Not before the picture and the text are on the glass: they keep the bandwidth.
    assert.deepEqual(arrived.started, []);
    arrived.frame();
    assert.deepEqual(arrived.started, scripts);
    arrived.fire('load');
    arrived.frame();
    arrived.fire('keydown');
    assert.equal(arrived.started.length, 2);

    const loaded = run();
    loaded.fire('load');
    assert.deepEqual(loaded.started, []);
    loaded.frame();
    assert.deepEqual(loaded.started, scripts);

    for (const use of ['pointerdown', 'keydown', 'focusin', 'input', 'touchstart']) {
      const used = run();
      // No frame is drawn first: someone using the page needs the app at once. The events that
      // follow must not add the scripts a second time.
      used.fire(use);
      assert.deepEqual(used.started, scripts, use);
      used.preloads.forEach((preload) => preload.finish('load'));
      used.fire('load');
      used.frame();
      assert.equal(used.started.length, 2, use);
    }
    // Everything there already (a repeat visit): at the next frame.
    const repeat = run({}, ['/font.woff2', '/avatar.png']);
    repeat.frame();
    assert.deepEqual(repeat.started, scripts);
  });

  test('where the browser tells when the picture is painted, they are fetched and run only once it shows', () => {
    const scripts = ['/runtime.js', '/index.js'];
    const sources = (page: ReturnType<typeof run>) => page.started.map((script) => script.src);
    const shown = run({ paintTiming: true });
    shown.preloads.forEach((preload) => preload.finish('load'));
    shown.frame();
    // The largest element so far is the text, which does not count: the picture is still to come.
    shown.textShown();
    assert.deepEqual(shown.started, []);
    shown.pictureShown();
    assert.deepEqual(sources(shown), scripts);
    assert.deepEqual(shown.fetched, []);
    // The scripts are already in, so load, timer and frame must not start a second pair.
    shown.fire('load');
    shown.later();
    shown.frame();
    assert.equal(shown.started.length, 2);

    // Shown before its moment: they start at the moment.
    const early = run({ paintTiming: true });
    // An early report must be remembered, as it is not repeated once the preloads are in.
    early.pictureShown();
    early.preloads.forEach((preload) => preload.finish('load'));
    early.frame();
    assert.deepEqual(early.fetched, []);
    assert.deepEqual(sources(early), scripts);

    const broken = run({ paintTiming: true });
    broken.preloads.forEach((preload) => preload.finish('error'));
    broken.frame();
    // A picture that fails is never reported as painted, so its error has to release the scripts.
    broken.pictureFails();
    assert.deepEqual(sources(broken), scripts);

    // Never reported: a second after the load.
    const neverShown = run({ paintTiming: true });
    neverShown.fire('load');
    neverShown.frame();
    assert.deepEqual(neverShown.started, []);
    neverShown.later();
    assert.deepEqual(sources(neverShown), scripts);

    const used = run({ paintTiming: true });
    used.fire('pointerdown');
    assert.deepEqual(sources(used), scripts);
  });

  test('counts the pointers held down', () => {
    const page = run();
    const early = page.page.__firstFrame as { pointersDown: number };
    // The last pointerup has no pointerdown left to match; the count stays at 0 rather than going
    // to -1.
    const counts = ['pointerdown', 'pointerdown', 'pointerup', 'pointercancel', 'pointerup'].map((type) => {
      page.fire(type);
      return early.pointersDown;
    });
    assert.deepEqual(counts, [1, 2, 1, 0, 0]);
  });

  test('notes taps on buttons and Enter in fields until the app takes them', () => {
    const page = run();
    const field = { tagName: 'INPUT' };
    page.tap('first');
    // closest() gives null for a tap outside any button, which leaves no note.
    page.tap(null);
    page.fire('keydown', { key: 'Enter', target: field });
    page.fire('keydown', { key: 'a', target: field });
    page.fire('keydown', { key: 'Enter', target: { tagName: 'DIV' } });
    page.tap('second');
    // Taken before __firstFrame is cleared, so the end of the test can show that the same array
    // stayed as it was. It is spread because strict deepEqual compares prototypes, and an array
    // made inside the vm context has another Array.
    const { presses } = page.page.__firstFrame as { presses: unknown[] };
    assert.deepEqual([...presses], ['first', field, 'second']);
    page.page.__firstFrame = null;
    page.tap('after');
    page.fire('keydown', { key: 'Enter', target: field });
    assert.deepEqual([...presses], ['first', field, 'second']);
  });
});
