import type { DatabaseSync } from 'node:sqlite';

import type { LoginThrottle } from './auth/login_throttle.ts';
import type { ServerSettings } from './settings.ts';

/** What every handler needs: the database, the settings, the clock and the counts kept in memory. */
export interface ServerContext {
  db: DatabaseSync;
  settings: ServerSettings;
  /** Milliseconds since the epoch. */
  now: () => number;
  loginThrottle: LoginThrottle;
}
