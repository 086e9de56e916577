/*
 * Opens the SQLite database at a path and sets up its schema; an error on the way closes the
 * connection and becomes a StartRefusal.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { StartRefusal } from '../start_refusal.ts';
import { checkDatabaseFile } from './file_check.ts';
import { createSchema } from './schema.ts';

export function openDatabase(path: string): DatabaseSync {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  checkDatabaseFile(path);
  let db: DatabaseSync | undefined;
  try {
    db = new DatabaseSync(path);
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 5000');
    if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
    createSchema(db);
    return db;
  } catch (error) {
    db?.close();
    throw new StartRefusal(`${path} cannot be opened: ${(error as Error).message}`);
  }
}
