import { hash, randomBytes } from 'node:crypto';
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';

import { statement } from '../db/statements.ts';

// Only the SHA-256 of a token is kept, so a copy of the database signs no one in.
function digest(token: string): string {
  return hash('sha256', token, 'hex');
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function issueToken(db: DatabaseSync, memberId: number, now: number, lifetimeSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  statement(db, 'DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
  statement(db, 'INSERT INTO tokens (hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    memberId,
    now + lifetimeSeconds * 1000,
  );
  return token;
}

const LIVE_TOKEN = 'SELECT member_id FROM tokens WHERE hash = ? AND expires_at > ?';

/** The member a live token belongs to, or undefined. */
export function memberOfToken(db: DatabaseSync, token: string, now: number): number | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const row = statement(db, LIVE_TOKEN, 'arrays').get(digest(token), now) as SQLOutputValue[] | undefined;
  return row ? Number(row[0]) : undefined;
}
