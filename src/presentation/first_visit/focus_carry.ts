// When the full app takes over from the first screen its controls are new
// elements: the one that had focus (a field, the eye, a button) gets it
// back, a field with its caret where it was.

const GIVE_UP_MS = 5000;

function nameOf(element: Element): string {
  return element.getAttribute('aria-label') ?? (element as HTMLElement).innerText?.trim() ?? '';
}

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

export function carryFocus(): void {
  const active = document.activeElement;
  const root = document.getElementById('root');
  if (!root || !(active instanceof HTMLElement) || !root.contains(active)) return;
  const kind = active.tagName;
  const role = active.getAttribute('role');
  const name = nameOf(active);
  const caret = active instanceof HTMLInputElement ? [active.selectionStart, active.selectionEnd] : undefined;
  const find = () =>
    [...root.querySelectorAll<HTMLElement>(kind)].find(
      (el) => el !== active && el.getAttribute('role') === role && nameOf(el) === name && isShown(el),
    );
  const restore = (target: HTMLElement) => {
    // Someone who has moved on meanwhile keeps their place.
    if (document.activeElement !== document.body && document.activeElement !== null) return;
    target.focus({ preventScroll: true });
    if (caret && target instanceof HTMLInputElement && caret[0] != null)
      target.setSelectionRange(caret[0], caret[1] ?? null);
  };
  const observer = new MutationObserver(() => {
    const target = find();
    if (!target) return;
    observer.disconnect();
    restore(target);
  });
  observer.observe(root, { childList: true, subtree: true });
  setTimeout(() => observer.disconnect(), GIVE_UP_MS);
}
