import { createNavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { DebugLog } from '../core/debug_log';
import { useAppContext } from './app_context';
import { INITIAL_ROUTE, isRouteName, type RouteName } from './route_names';

export type StackParams = Record<RouteName, undefined>;

export const navigationRef = createNavigationContainerRef<StackParams>();

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named ${JSON.stringify(name)}`);
    this.name = 'UnknownRouteError';
  }
}

/** The two moves a screen may make: push a route by name, pop the top page. */
export interface AppNavigation {
  push(name: string): void;
  pop(): void;
}

type Dispatcher = { dispatch: (action: ReturnType<typeof StackActions.push>) => void };

export function pushOn(navigation: Dispatcher, name: string, log?: DebugLog): void {
  if (!isRouteName(name)) {
    log?.(`Navigation refused: ${JSON.stringify(name)} is not a route`);
    throw new UnknownRouteError(name);
  }
  navigation.dispatch(StackActions.push(name));
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  const { log } = useAppContext();
  return useMemo(
    () => ({
      push: (name: string) => pushOn(navigation, name, log),
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, log],
  );
}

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
