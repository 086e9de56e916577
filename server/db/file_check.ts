import { existsSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import { StartRefusal } from '../start_refusal.ts';

/**
 * Refuses a damaged database file before anything writes to it. The check
 * runs on a read-only connection, so a refused file is left as it was.
 */
export function checkDatabaseFile(path: string): void {
  if (path === ':memory:' || !existsSync(path) || statSync(path).size === 0) return;
  let problem: string | undefined;
  try {
    const db = new DatabaseSync(path, { readOnly: true });
    try {
      const rows = db
        .prepare('PRAGMA quick_check(5)')
        .all()
        .map((row) => String(Object.values(row)[0]));
      if (rows.join() !== 'ok') problem = rows.join('; ');
    } finally {
      db.close();
    }
  } catch (error) {
    problem = (error as Error).message;
  }
  if (problem !== undefined) throw new StartRefusal(`${path} is damaged: ${problem.replaceAll('\n', ' ')}`);
}
