import type { DatabaseSync } from 'node:sqlite';

import type { ServerSettings } from './settings.ts';

/** What every handler needs: the database, the settings and the clock. */
export interface ServerContext {
  db: DatabaseSync;
  settings: ServerSettings;
  /** Milliseconds since the epoch. */
  now: () => number;
}
