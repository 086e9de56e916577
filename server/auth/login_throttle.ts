import type { DatabaseSync } from 'node:sqlite';

import { statement } from '../db/statements.ts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Books one login attempt for `phone` before its password is checked, so that
 * attempts running side by side are counted too. Returns undefined when the
 * phone has used up its failures for the hour, else a function that takes the
 * attempt back once the password proved right.
 */
export function bookLoginAttempt(
  db: DatabaseSync,
  phone: string,
  now: number,
  failuresPerHour: number,
): (() => void) | undefined {
  statement(db, 'DELETE FROM login_attempts WHERE phone = ? AND at <= ?').run(phone, now - HOUR_MS);
  const row = statement(db, 'SELECT COUNT(*) AS n FROM login_attempts WHERE phone = ?').get(phone);
  if (Number(row?.n ?? 0) >= failuresPerHour) return undefined;
  const { lastInsertRowid } = statement(db, 'INSERT INTO login_attempts (phone, at) VALUES (?, ?)').run(phone, now);
  return () => {
    statement(db, 'DELETE FROM login_attempts WHERE id = ?').run(lastInsertRowid);
  };
}
