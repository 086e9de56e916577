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

/** Ends a token's session at once; an unknown or already ended token is left as it is. */
export function revokeToken(db: DatabaseSync, token: string): void {
  const key = digest(token);
  statement(db, 'DELETE FROM tokens WHERE hash = ?').run(key);
  liveTokens.get(db)?.delete(key);
}

const LIVE_TOKEN = 'SELECT member_id, expires_at FROM tokens WHERE hash = ? AND expires_at > ?';

/**
 * How long a token found live may be taken as live without asking the
 * database again. A token this server revokes is refused at once; one deleted
 * from the database by anyone else is refused from this long after at the latest.
 */
export const RECHECK_MS = 250;

interface LiveToken {
  memberId: number;
  checkedAt: number;
  /** The earlier of the token's expiry and checkedAt + RECHECK_MS. */
  usableUntil: number;
}

// Live tokens recently found in the database, by the SHA-256 of the token:
// the dashboard sends its calls together, and each would look the token up.
// Only live tokens are kept (an unknown token is looked up every time), never
// past their expiry, and never the token itself.
const LIVE_TOKENS_KEPT = 10_000;
const liveTokens = new WeakMap<DatabaseSync, Map<string, LiveToken>>();

/** The member a live token belongs to, or undefined. */
export function memberOfToken(db: DatabaseSync, token: string, now: number): number | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const key = digest(token);
  let known = liveTokens.get(db);
  if (!known) {
    known = new Map();
    liveTokens.set(db, known);
  }
  const kept = known.get(key);
  if (kept && kept.checkedAt <= now && now < kept.usableUntil) return kept.memberId;

  const row = statement(db, LIVE_TOKEN, 'arrays').get(key, now) as SQLOutputValue[] | undefined;
  if (!row) {
    known.delete(key);
    return undefined;
  }
  const memberId = Number(row[0]);
  if (known.size >= LIVE_TOKENS_KEPT) known.clear();
  known.set(key, { memberId, checkedAt: now, usableUntil: Math.min(Number(row[1]), now + RECHECK_MS) });
  return memberId;
}
