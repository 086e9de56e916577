// Keyboard focus helpers for the web build, where refs are DOM elements.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function isDomElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The tab stops inside a container, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => isShown(el) && el.getAttribute('aria-hidden') !== 'true' && !el.closest('[aria-hidden="true"]'),
  );
}

/** Focuses an element that is not a tab stop itself (a heading, a dialog). */
export function focusElement(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches(FOCUSABLE)) {
    element.setAttribute('tabindex', '-1');
    // It takes focus to be read out, not to be used: no focus ring.
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
}

/** Keeps Tab and Shift+Tab among the container's tab stops (or on the container when it has none). */
export function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  const stops = tabStops(container);
  const active = document.activeElement;
  const index = stops.findIndex((el) => el === active);
  event.preventDefault();
  if (stops.length === 0) return focusElement(container);
  const next = event.shiftKey
    ? index <= 0
      ? stops.length - 1
      : index - 1
    : index === -1 || index === stops.length - 1
      ? 0
      : index + 1;
  stops[next]!.focus();
}

/** Focuses the element, or the first tab stop inside it (a toolkit control's outer box). */
export function focusControl(element: HTMLElement): void {
  (element.matches(FOCUSABLE) ? element : tabStops(element)[0])?.focus({ preventScroll: true });
}

/** Takes focus out of a container that is going away. */
export function leave(container: HTMLElement): void {
  const active = document.activeElement;
  if (isDomElement(active) && container.contains(active)) active.blur();
}

/** Whether focus could go back to this element: still on the page and shown. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return isDomElement(element) && element.isConnected && element !== document.body && isShown(element);
}
