import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { canTakeFocus, focusElement, isDomElement, tabStops } from './focus_web';
import { HeadingRefContext, setTopScreenFocus, type HeadingRef } from '../navigation/screen_context';

export { focusTopScreen, useScreenHeadingRef } from '../navigation/screen_context';

// When a screen comes to the top of the stack (pushed, or uncovered by a
// pop), keyboard and screen-reader focus moves to its title, or to its first
// control where it has none; a screen that has drawn neither yet (a loader
// still waiting) has its progress indicator hold focus until it does.

function webTarget(container: HTMLElement, heading: unknown): HTMLElement | undefined {
  if (isDomElement(heading) && heading.isConnected) return heading;
  return container.querySelector<HTMLElement>('h1') ?? tabStops(container)[0];
}

/** Moves focus now, or as soon as the screen draws something to focus. Returns a stop function. */
function focusScreenOnWeb(container: HTMLElement, headingRef: HeadingRef): () => void {
  const now = webTarget(container, headingRef.current);
  if (now) {
    focusElement(now);
    return () => undefined;
  }
  // Meanwhile the screen's progress indicator holds focus (read out as
  // loading), rather than the page itself.
  let holder: HTMLElement | null = null;
  const holdFocus = () => {
    if (canTakeFocus(document.activeElement)) return;
    holder = container.querySelector<HTMLElement>('[role="progressbar"]');
    if (holder) focusElement(holder);
  };
  holdFocus();
  const observer = new MutationObserver(() => {
    const target = webTarget(container, headingRef.current);
    if (!target) return holdFocus();
    observer.disconnect();
    // Someone who has already moved on in this screen keeps their place.
    const active = document.activeElement;
    if (active === holder || !canTakeFocus(active)) focusElement(target);
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}

// The first screen of a run keeps the browser's own start (focus on the page).
let arrivals = 0;

const NATIVE_TRIES = 10;
const NATIVE_TRY_MS = 200;

function focusScreenOnPhone(headingRef: HeadingRef): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const heading = headingRef.current;
    if (heading) return AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
    if (++tries < NATIVE_TRIES) timer = setTimeout(attempt, NATIVE_TRY_MS);
  };
  attempt();
  return () => clearTimeout(timer);
}

/** Wraps one route's screen; gives its title a ref and moves focus to it on every arrival at the top. */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const container = useRef<HostInstance | null>(null);
  const headingRef = useRef<HostInstance | null>(null);

  useEffect(() => {
    let stop = () => undefined as void;
    let frame: number | undefined;
    const unsubscribe = navigation.addListener('focus', () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // One frame later the screen is shown and the one below is hidden.
      frame = requestAnimationFrame(() => {
        const node: unknown = container.current;
        if (Platform.OS === 'web') {
          if (!isDomElement(node)) return;
          const focusThis = () => {
            stop();
            stop = focusScreenOnWeb(node, headingRef);
          };
          setTopScreenFocus(focusThis);
          if (arrivals++ > 0) focusThis();
        } else {
          stop = focusScreenOnPhone(headingRef);
        }
      });
    });
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [navigation]);

  return (
    <HeadingRefContext.Provider value={headingRef}>
      <View ref={container} style={styles.screen}>
        {children}
      </View>
    </HeadingRefContext.Provider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
