/*
 * Supplies the screens under a route with push and pop through a context, so they need not touch
 * the navigator themselves. Names are checked before a push is dispatched.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';

import type { DebugLog } from '../../core/debug_log';
import { useAppContext } from '../app_context';
import { isRouteName } from './route_names';

import { AppNavigationContext, type AppNavigation } from './screen_context';

export { navigationRef, restartAtLogin, stackRouteNames, type StackParams } from './navigation_root';
export { useAppNavigation, type AppNavigation } from './screen_context';

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named ${JSON.stringify(name)}`);
    this.name = 'UnknownRouteError';
  }
}

type Dispatcher = { dispatch: (action: ReturnType<typeof StackActions.push>) => void };

/**
 * Names must match exactly: "/home" is pushed, while "home" is logged, when there is a log, and
 * thrown as UnknownRouteError before anything is dispatched. Pushing a route already on the stack
 * adds another page of it.
 */
export function pushOn(navigation: Dispatcher, name: string, log?: DebugLog): void {
  if (!isRouteName(name)) {
    log?.(`Navigation refused: ${JSON.stringify(name)} is not a route`);
    throw new UnknownRouteError(name);
  }
  navigation.dispatch(StackActions.push(name));
}

/** Gives the route's screen its two moves on the navigator. */
export function RouteNavigation({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { log } = useAppContext();
  // The same object is kept while navigation and log stay the same, so a redraw here does not by
  // itself redraw the context's readers.
  const moves = useMemo<AppNavigation>(
    () => ({
      push: (name: string) => pushOn(navigation, name, log),
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, log],
  );
  return <AppNavigationContext.Provider value={moves}>{children}</AppNavigationContext.Provider>;
}
