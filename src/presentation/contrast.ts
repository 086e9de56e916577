import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether the person has asked the system for more contrast:
// prefers-contrast: more on web, high-contrast text on Android, darker
// colours on iOS. The app then draws with its contrast colours, in which
// every text meets WCAG AA against what lies behind it.

let highContrast = false;
const listeners = new Set<() => void>();
let started = false;

function set(value: boolean): void {
  if (value === highContrast) return;
  highContrast = value;
  listeners.forEach((l) => l());
}

function follow(): void {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') {
    const query =
      typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-contrast: more)') : undefined;
    if (!query) return;
    set(query.matches);
    query.addEventListener('change', (event) => set(event.matches));
    return;
  }
  const [ask, event] =
    Platform.OS === 'ios'
      ? [() => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged' as const]
      : [() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged' as const];
  ask().then(set, () => undefined);
  AccessibilityInfo.addEventListener(event, set);
}

function subscribe(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): boolean {
  follow();
  return highContrast;
}

export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** The colour for the current mode: as designed, or its contrast twin. */
export function useContrastColor(designed: string, contrast: string): string {
  return useHighContrast() ? contrast : designed;
}
