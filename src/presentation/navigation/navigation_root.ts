import { createNavigationContainerRef } from '@react-navigation/native';

import { INITIAL_ROUTE, type RouteName } from './route_names';

// The navigator as a whole, for what happens outside any one screen.

export type StackParams = Record<RouteName, undefined>;

export const navigationRef = createNavigationContainerRef<StackParams>();

/** Route names on the stack, bottom first (for tests and diagnostics). */
export function stackRouteNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name) : [];
}

/**
 * Ends a session: the stack becomes the welcome page with the login page on
 * top, so back cannot return to the signed-out member's pages.
 */
export function restartAtLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 1, routes: [{ name: INITIAL_ROUTE }, { name: '/login' }] });
}
