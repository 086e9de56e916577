import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { readDeviceSetting, writeDeviceSetting } from '@/data/device_settings';

// Whether the app draws with its contrast colours, in which every text meets
// WCAG AA against what lies behind it. The system decides (prefers-contrast:
// more on web, high-contrast text on Android, darker colours on iOS) unless
// the member has chosen otherwise in the dashboard menu; that choice is kept
// on the device and read before the first frame.

let systemAsks = false;
let chosen: boolean | undefined;
const listeners = new Set<() => void>();
let started = false;

function onOf(value: 'on' | 'off' | undefined): boolean | undefined {
  return value === undefined ? undefined : value === 'on';
}

function notify(): void {
  listeners.forEach((l) => l());
}

function setSystem(value: boolean): void {
  if (value === systemAsks) return;
  const before = current();
  systemAsks = value;
  if (current() !== before) notify();
}

function follow(): void {
  if (started) return;
  started = true;
  chosen = onOf(readDeviceSetting('contrast'));
  if (Platform.OS === 'web') {
    const query =
      typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-contrast: more)') : undefined;
    if (!query) return;
    systemAsks = query.matches;
    query.addEventListener('change', (event) => setSystem(event.matches));
    return;
  }
  const [ask, event] =
    Platform.OS === 'ios'
      ? [() => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged' as const]
      : [() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged' as const];
  ask().then(setSystem, () => undefined);
  AccessibilityInfo.addEventListener(event, setSystem);
}

function subscribe(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): boolean {
  follow();
  return chosen ?? systemAsks;
}

/**
 * Turns the contrast colours on or off from inside the app. A choice that
 * matches what the system asks is not kept: the app follows the system again.
 */
export function chooseHighContrast(on: boolean): void {
  follow();
  if (on === current()) return;
  chosen = on === systemAsks ? undefined : on;
  writeDeviceSetting('contrast', chosen === undefined ? undefined : on ? 'on' : 'off');
  notify();
}

/** Draws as if the system had been asked: for the web page's first frames, written where there is no system to ask. */
export function assumeHighContrast(value: boolean): void {
  follow();
  chosen = undefined;
  setSystem(value);
}

export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** The colour for the current mode: as designed, or its contrast twin. */
export function useContrastColor(designed: string, contrast: string): string {
  return useHighContrast() ? contrast : designed;
}
