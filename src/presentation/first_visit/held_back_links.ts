// A page may hold back links that its first drawing does not need (the
// install details, with the icon they name): on a slow link they would share
// it with the scripts and the figures. They matter only to a member who
// stays, so they are linked a little after the page has loaded, when it is idle.
/** The attribute that stands for `rel` on a link held back (written at export). */
export const HELD_BACK_REL = 'data-later-rel';
const AFTER_LOAD_MS = 3000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: AFTER_LOAD_MS });
  else setTimeout(task, 0);
}

export function linkHeldBackLinks(): void {
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${HELD_BACK_REL}]`)];
  if (links.length === 0) return;
  const link = () => {
    for (const held of links) {
      held.rel = held.getAttribute(HELD_BACK_REL)!;
      held.removeAttribute(HELD_BACK_REL);
    }
  };
  const later = () => setTimeout(() => whenIdle(link), AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
