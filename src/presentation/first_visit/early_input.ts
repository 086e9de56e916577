// What the member did on a first page's written frame before the app's
// script ran: the page's own first script (scripts/web_build/first_frame_script.ts)
// notes the taps on its buttons, Enter in its fields and the pointers held
// down; what was typed and where the focus is, the fields themselves hold. React hydrates the frame as it was drawn, so all
// of it is told to the app again once the frame is hydrated.

declare global {
  interface Window {
    __firstFrame?: {
      /** Buttons tapped, and fields Enter was pressed in. */
      presses: HTMLElement[];
      pointersDown: number;
    } | null;
  }
}

/** Set by the first script on a field holding typed text, whose label it hides meanwhile. */
const TYPED_MARK = 'data-typed';

/**
 * Calls `then` once no pointer is down: a press begun before the page's
 * handlers were there ends before they take over, so none of them sees only
 * its end (its tap is noted, and made again).
 */
export function whenNoPointerIsDown(then: () => void): void {
  if (!window.__firstFrame?.pointersDown) return then();
  const up = () => {
    if (window.__firstFrame?.pointersDown) return;
    removeEventListener('pointerup', up);
    removeEventListener('pointercancel', up);
    // After the click that the release makes.
    setTimeout(then, 0);
  };
  addEventListener('pointerup', up);
  addEventListener('pointercancel', up);
}

/** The presses noted so far; from now on the page's own handlers see them. */
export function takeEarlyPresses(): HTMLElement[] {
  const presses = window.__firstFrame?.presses ?? [];
  window.__firstFrame = null;
  return presses;
}

/** A field whose text differs from the drawn one gets an input event, as if typed now. */
function replayTyping(field: HTMLInputElement): void {
  field.removeAttribute(TYPED_MARK);
  const typed = field.value;
  const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (typed === field.defaultValue || !setNativeValue) return;
  const [start, end] = [field.selectionStart, field.selectionEnd];
  // Through React's own setter first, so that it sees the typed text as a change.
  field.value = field.defaultValue;
  setNativeValue.call(field, typed);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (document.activeElement === field && start !== null) field.setSelectionRange(start, end);
}

function covered(control: HTMLElement): boolean {
  return (
    !control.isConnected ||
    control.closest('[aria-hidden="true"]') !== null ||
    document.querySelector('[aria-modal="true"]') !== null
  );
}

function press(control: HTMLElement): void {
  if (control instanceof HTMLInputElement)
    control.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }),
    );
  else control.click();
}

/** One press at a time: one that opened a dialog covers the controls pressed after it. */
function replayPresses(presses: readonly HTMLElement[]): void {
  const [next, ...rest] = presses;
  if (!next) return;
  if (!covered(next)) press(next);
  if (rest.length > 0) setTimeout(() => replayPresses(rest), 0);
}

export function replayEarlyInput(presses: readonly HTMLElement[]): void {
  const root = document.getElementById('root');
  if (!root) return;
  root.querySelectorAll('input').forEach(replayTyping);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && root.contains(focused))
    focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  replayPresses(presses);
}
