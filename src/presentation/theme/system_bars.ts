import type { NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

export type StatusBarStyle = 'light' | 'dark';

// The phone draws each page under its status bar, so the bar's icons follow
// the colour at the top of the page: white over the coloured headers and the
// welcome page, dark over the light blue of the sign-in forms.
const DARK_ICONS: ReadonlySet<string> = new Set(['/login', '/register']);

export function statusBarStyleFor(routeName: string): StatusBarStyle {
  return DARK_ICONS.has(routeName) ? 'dark' : 'light';
}

/** Sets the status bar for the page on top of the stack. */
export function matchStatusBar(state: Pick<NavigationState, 'index' | 'routes'> | undefined): void {
  const top = state?.routes[state.index];
  if (top) StatusBar.setStyle(statusBarStyleFor(top.name), true);
}
