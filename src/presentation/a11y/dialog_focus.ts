import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { canTakeFocus, focusElement, isDomElement, leave, trapTab } from './focus_web';
import { focusTopScreen } from '../navigation/screen_context';

/**
 * On web, while a dialog is open: focus inside it, Tab kept there, Escape
 * closing it where it may be closed, and focus given back when it closes:
 * to what had it, or to `openedBy` when nothing had it (a dialog drawn with
 * its screen, as a login sent before the app came is).
 */
export function useWebDialogFocus(
  open: boolean,
  frame: { current: unknown },
  onEscape: (() => void) | undefined,
  openedBy?: { readonly current: unknown },
) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = frame.current;
    if (Platform.OS !== 'web' || !open || !isDomElement(node)) return undefined;
    const opener = document.activeElement;
    const fallback = openedBy?.current;
    focusElement(node);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') trapTab(event, node);
      else if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // The dialog stays drawn while it fades out; it must not keep focus meanwhile.
      leave(node);
      const back = canTakeFocus(opener) ? opener : isDomElement(fallback) ? fallback : null;
      if (canTakeFocus(back)) back.focus({ preventScroll: true });
      else focusTopScreen();
    };
  }, [open, frame, openedBy]);
}
