import { createContext, useContext } from 'react';

import type { Settings } from '../config/settings';
import type { Clock } from '../core/clock';
import type { DebugLog } from '../core/debug_log';
import { ServerLink, type FetchFunction } from '../data/server';
import type { TokenStore } from '../data/token_store';
import { MessageBarQueue } from './components/message_bar';
import { sessionEnded } from './platform/session_end';

/** What the root hands in: the entry the platform's, tests their own. */
export interface AppContextParts {
  settings: Settings;
  fetch: FetchFunction;
  tokenStore: TokenStore;
  clock: Clock;
  log: DebugLog;
  messageBars?: MessageBarQueue;
}

/** Everything a screen reaches beyond its own state, the same for the whole run. */
export interface AppContext {
  settings: Settings;
  tokenStore: TokenStore;
  clock: Clock;
  log: DebugLog;
  messageBars: MessageBarQueue;
  /** The road every request takes. */
  server: ServerLink;
}

export function createAppContext(parts: AppContextParts): AppContext {
  const { settings, fetch, tokenStore, clock, log } = parts;
  const messageBars = parts.messageBars ?? new MessageBarQueue();
  return {
    settings,
    tokenStore,
    clock,
    log,
    messageBars,
    server: new ServerLink({
      baseUrl: settings.apiBaseUrl,
      fetch,
      tokenStore,
      onSessionEnded: () => sessionEnded(messageBars),
    }),
  };
}

export const AppContextHolder = createContext<AppContext | null>(null);

export function useAppContext(): AppContext {
  const context = useContext(AppContextHolder);
  if (context === null) throw new Error('useAppContext outside the app');
  return context;
}
