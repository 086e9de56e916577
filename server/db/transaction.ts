import type { DatabaseSync } from 'node:sqlite';

/**
 * Runs `work` as one write transaction. `work` is synchronous on purpose: no
 * other request can interleave with it, and a throw rolls everything back.
 */
export function inTransaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
