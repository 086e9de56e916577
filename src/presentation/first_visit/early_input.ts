// What the member did on a first page's written frame before the app's
// script ran: the page's own first script (scripts/web_build/first_frame_script.ts)
// notes the taps on its buttons; what was typed and where the focus is, the
// fields themselves hold. React hydrates the frame as it was drawn, so all
// of it is told to the app again once the frame is hydrated.

declare global {
  interface Window {
    __firstTaps?: HTMLElement[] | null;
  }
}

/** Set by the first script on a field holding typed text, whose label it hides meanwhile. */
const TYPED_MARK = 'data-typed';

/** The taps noted so far; from now on the page's own handlers see the taps. */
export function takeEarlyTaps(): HTMLElement[] {
  const taps = window.__firstTaps ?? [];
  window.__firstTaps = null;
  return taps;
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

function covered(button: HTMLElement): boolean {
  return (
    !button.isConnected ||
    button.closest('[aria-hidden="true"]') !== null ||
    document.querySelector('[aria-modal="true"]') !== null
  );
}

/** One tap at a time: a tap that opened a dialog covers the buttons tapped after it. */
function replayTaps(taps: readonly HTMLElement[]): void {
  const [next, ...rest] = taps;
  if (!next) return;
  if (!covered(next)) next.click();
  if (rest.length > 0) setTimeout(() => replayTaps(rest), 0);
}

export function replayEarlyInput(taps: readonly HTMLElement[]): void {
  const root = document.getElementById('root');
  if (!root) return;
  root.querySelectorAll('input').forEach(replayTyping);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && root.contains(focused))
    focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  replayTaps(taps);
}
