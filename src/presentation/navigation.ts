/*
 * Gives screens a small navigation object in place of the whole navigator. A push goes through a
 * name check before it reaches the stack, and a pop acts only when there is a page to go back to.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { DebugLog } from '../core/debug_log';
import { useAppContext } from './app_context';
import { isRouteName } from './route_names';

export { navigationRef, restartAtLogin, stackRouteNames, type StackParams } from './navigation_root';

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

/**
 * The check comes before the dispatch, so a refused name leaves the stack as it was. The refusal
 * is logged when a log is given, and the caller gets the exception either way.
 */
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
        // On the bottom page this does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, log],
  );
}
