import type { DatabaseSync } from 'node:sqlite';

import type { LoginThrottle } from './auth/login_throttle.ts';
import type { PasswordHasher } from './auth/password_hasher.ts';
import type { ServerSettings } from './settings.ts';

/** What every handler needs: the database, the settings, the clock, the counts kept in memory and the password hasher. */
export interface ServerContext {
  db: DatabaseSync;
  settings: ServerSettings;
  /** Milliseconds since the epoch. */
  now: () => number;
  loginThrottle: LoginThrottle;
  passwords: PasswordHasher;
}
