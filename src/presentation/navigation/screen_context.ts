import { createContext, useContext, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import type { Settings } from '../../config/settings';

// What a screen gets from around it, held in plain contexts so that the
// first screens draw without the navigator: the navigator's routes fill them
// in the full app, the first visit's frame on its own before that.

/** The two moves a screen may make: push a route by name, pop the top page. */
export interface AppNavigation {
  push(name: string): void;
  pop(): void;
}

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (navigation === null) throw new Error('useAppNavigation outside a screen');
  return navigation;
}

export type HeadingRef = RefObject<HostInstance | null>;

export const HeadingRefContext = createContext<HeadingRef | undefined>(undefined);

/** The ref that the screen's title (its one level-1 heading) carries. */
export function useScreenHeadingRef(): HeadingRef | undefined {
  return useContext(HeadingRefContext);
}

export const SettingsContext = createContext<Settings | null>(null);

export function useSettings(): Settings {
  const settings = useContext(SettingsContext);
  if (settings === null) throw new Error('useSettings outside the app');
  return settings;
}

// The screen at the top of the stack, for a popup that closes when what
// opened it is gone (the page below a login that has just succeeded).
let focusTop: (() => void) | undefined;

export function setTopScreenFocus(focus: () => void): void {
  focusTop = focus;
}

/** Gives focus to the top screen's heading (or first control) on web. */
export function focusTopScreen(): void {
  focusTop?.();
}
