// The first sign that the member is using the page: a pointer or a key
// down, focus moving, text coming in.
const INTERACTIONS = ['pointerdown', 'touchstart', 'keydown', 'focusin', 'input'] as const;

/** Calls `then` once, at the first interaction with the page; the returned function stops waiting. */
export function onFirstInteraction(then: () => void): () => void {
  const stop = () => INTERACTIONS.forEach((type) => document.removeEventListener(type, handle, true));
  function handle() {
    stop();
    then();
  }
  INTERACTIONS.forEach((type) => document.addEventListener(type, handle, { capture: true, passive: true }));
  return stop;
}
