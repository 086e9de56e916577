import { useDeferredValue } from 'react';

/**
 * False in a screen's first frame, true from the next one on. The browser
 * draws the first frame before the lower part is built, so what a member
 * looks at first shows sooner, and building the rest does not block the page.
 */
export function useAfterFirstFrame(): boolean {
  return useDeferredValue(true, false);
}
