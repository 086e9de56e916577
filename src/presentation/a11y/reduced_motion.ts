import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether the person has asked the system for less motion
// (prefers-reduced-motion: reduce on web, Reduce Motion on iOS, Remove
// animations on Android). Menus and dialogs then appear and go at once.

let reduced = false;
const listeners = new Set<() => void>();
let started = false;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((l) => l());
}

function follow(): void {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') {
    const query =
      typeof window !== 'undefined' && window.matchMedia
        ? window.matchMedia('(prefers-reduced-motion: reduce)')
        : undefined;
    if (!query) return;
    reduced = query.matches;
    query.addEventListener('change', (event) => set(event.matches));
    return;
  }
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

function subscribe(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): boolean {
  follow();
  return reduced;
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
