// The first pages' own inline script, run as soon as the root is parsed:
// it puts the frame of the member's language (the app's rule: the first of
// "sw" and "en" in the browser's languages, English without either) and
// palette (the choice kept on the device, src/data/device_settings.ts, or
// else prefers-contrast: more) in the root before the first paint, and
// notes the taps on its buttons, Enter in its fields and the pointers held
// down until the app's script takes them over
// (src/presentation/first_visit/early_input.ts). Meanwhile a field that
// holds typed text is marked, and its label, drawn over it, hides. The app's
// scripts (noted in the head) start once what the first frame draws with
// (the preloaded fonts and picture) has come and, where the browser reports
// it, been painted (a second after the page's load event at the latest), or
// at the first pointer, key, focus or text: never ahead of the first frame's
// own picture on the glass, so they take no bandwidth from it.
export const TYPED_MARK = 'data-typed';

export const FIRST_SCRIPT_META = 'first-script';
/** The scripts of the screens one tap away, fetched ahead by the app (src/presentation/first_visit/later_scripts.ts). */
export const NEXT_SCRIPT_META = 'next-script';

// Without scripts the root's frame is in a noscript element, which must not box it.
export const FIRST_FRAME_STYLE = `@media (scripting:none){#root>noscript{display:contents}}#root [aria-hidden="true"]:has(+ input[${TYPED_MARK}]){visibility:hidden}`;

export const FIRST_FRAME_SCRIPT = `(function () {
  var d = document, root = d.getElementById('root'), tags = navigator.languages, language = 'en';
  if (!tags || !tags.length) tags = [navigator.language || ''];
  for (var i = 0; i < tags.length; i++) {
    var primary = String(tags[i]).split(/[-_]/)[0].toLowerCase();
    if (primary === 'sw' || primary === 'en') { language = primary; break; }
  }
  var kept = null;
  try { kept = localStorage.getItem('marlowick.contrast'); } catch (e) {}
  var more = kept === 'on' || (kept !== 'off' && !!window.matchMedia && matchMedia('(prefers-contrast: more)').matches);
  var variant = more ? language + '-more' : language;
  d.querySelectorAll('template[data-frame]').forEach(function (frame) {
    if (frame.getAttribute('data-frame') === variant) {
      root.replaceChildren(frame.content);
      d.title = frame.getAttribute('data-title');
    }
    frame.remove();
  });
  d.documentElement.lang = language;
  var early = window.__firstFrame = { presses: [], pointersDown: 0 }, noted = ['click', 'keydown', 'pointerdown', 'pointerup', 'pointercancel'];
  function note(event) {
    if (window.__firstFrame !== early) return noted.forEach(function (type) { removeEventListener(type, note, true); });
    var target = event.target;
    if (event.type === 'pointerdown') early.pointersDown++;
    else if (event.type === 'pointerup' || event.type === 'pointercancel') early.pointersDown = Math.max(0, early.pointersDown - 1);
    else if (event.type === 'keydown') {
      if (event.key === 'Enter' && target.tagName === 'INPUT' && root.contains(target)) early.presses.push(target);
    } else {
      var button = target.closest && target.closest('[role="button"]');
      if (button && root.contains(button)) early.presses.push(button);
    }
  }
  noted.forEach(function (type) { addEventListener(type, note, true); });
  root.addEventListener('input', function (event) {
    if (window.__firstFrame === early) event.target.toggleAttribute('${TYPED_MARK}', event.target.value !== '');
  });
  var uses = ['pointerdown', 'touchstart', 'keydown', 'focusin', 'input'], started = false;
  var notes = d.querySelectorAll('meta[name="${FIRST_SCRIPT_META}"]');
  function start() {
    if (started) return;
    started = true;
    uses.forEach(function (use) { removeEventListener(use, start, true); });
    removeEventListener('load', loaded);
    notes.forEach(function (note) {
      var script = d.createElement('script');
      script.src = note.content;
      script.async = false;
      d.head.append(script);
    });
  }
  // Where the browser tells when the frame's picture is on the glass (the
  // load event can come frames before it), the scripts are fetched and run
  // only once it shows, or a second after the load: nothing of theirs comes
  // before the picture is on the glass.
  var timing = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  var picture = timing && timing.indexOf('largest-contentful-paint') >= 0 && root.querySelector('img[fetchpriority="high"]');
  var shown = !picture, due = false;
  function pictureShown() {
    shown = true;
    if (due) start();
  }
  if (picture) {
    picture.addEventListener('error', pictureShown);
    new PerformanceObserver(function (list, watch) {
      if (!list.getEntries().some(function (entry) { return entry.element === picture; })) return;
      watch.disconnect();
      pictureShown();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
  function frameDrawn() {
    due = true;
    if (shown) start();
  }
  // The frame drawn with its files is on the glass after the next frame.
  function drawn() { requestAnimationFrame(function () { setTimeout(frameDrawn, 0); }); }
  function loaded() {
    drawn();
    if (!shown) setTimeout(pictureShown, 1000);
  }
  var pending = 0;
  function arrived() { if (--pending === 0) drawn(); }
  d.querySelectorAll('link[rel="preload"]').forEach(function (link) {
    if (performance.getEntriesByName(link.href).length) return;
    pending++;
    link.addEventListener('load', arrived);
    link.addEventListener('error', arrived);
  });
  if (pending === 0) drawn();
  addEventListener('load', loaded);
  uses.forEach(function (use) { addEventListener(use, start, true); });
})();`;
