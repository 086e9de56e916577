/*
 * Checks when a token stops being accepted, above all while memberOfToken may still answer from
 * memory instead of the database. Times are passed in as plain numbers, so no test waits. Each
 * case issues a token in a new in-memory database, then asks for its member and revokes it in the
 * listed order.
 */
import assert from 'node:assert/strict';
import type { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';

import { openDatabase } from '../db/database.ts';
import { issueToken, memberOfToken, RECHECK_MS, revokeToken } from './tokens.ts';

const ISSUED_AT = 1_000_000;
const LIFETIME_SECONDS = 60;
const EXPIRES_AT = ISSUED_AT + LIFETIME_SECONDS * 1000;

function databaseWithMember(): { db: DatabaseSync; memberId: number } {
  const db = openDatabase(':memory:');
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO members (name, phone, password_hash, referral_code, wallet_address, created_at)
       VALUES ('M', '0700000001', 'x', 'CODE', 'QXwallet', 0)`,
    )
    .run();
  // `lastInsertRowid` may be a bigint, which would never be strictly equal to the number
  // memberOfToken returns.
  return { db, memberId: Number(lastInsertRowid) };
}

/**
 * Deletes the rows behind the back of the tokens module, whose remembered answer stays;
 * revokeToken drops both.
 */
const revoke = (db: DatabaseSync) => db.prepare('DELETE FROM tokens').run();

// Each case asks at the given times (ms) and may revoke the token in between;
// every answer is the member or undefined (refused).
const cases: { name: string; steps: (number | 'revoke' | 'logout')[]; live: boolean[] }[] = [
  { name: 'revoked by this server: refused at once', steps: [ISSUED_AT, 'logout', ISSUED_AT + 1], live: [true, false] },
  {
    name: 'live until the millisecond of its expiry',
    steps: [ISSUED_AT, EXPIRES_AT - 1, EXPIRES_AT, EXPIRES_AT + 1],
    live: [true, true, false, false],
  },
  {
    name: 'revoked: refused once RECHECK_MS have passed',
    steps: [ISSUED_AT, 'revoke', ISSUED_AT + RECHECK_MS],
    live: [true, false],
  },
  {
    name: 'revoked: refused when the clock went back',
    steps: [ISSUED_AT + 5000, 'revoke', ISSUED_AT + 4000],
    live: [true, false],
  },
  {
    name: 'revoked just before expiry: still refused at expiry',
    steps: [EXPIRES_AT - 10, 'revoke', EXPIRES_AT],
    live: [true, false],
  },
];

// A token asked for at 1,059,990 is remembered until 1,060,000, its expiry, and not for the full
// 250 ms. When the clock goes back from 1,005,000 to 1,004,000, the remembered answer lies in the
// future and the database is asked again.
for (const { name, steps, live } of cases) {
  test(`a token is ${name}`, () => {
    const { db, memberId } = databaseWithMember();
    const token = issueToken(db, memberId, ISSUED_AT, LIFETIME_SECONDS);
    const answers: boolean[] = [];
    for (const step of steps) {
      if (step === 'revoke') revoke(db);
      else if (step === 'logout') revokeToken(db, token);
      else answers.push(memberOfToken(db, token, step) === memberId);
    }
    // Only the steps that ask add an answer, so `live` is shorter than `steps` where a token is
    // revoked.
    assert.deepEqual(answers, live);
    db.close();
  });
}

test('a token known to one database is unknown to another', () => {
  const a = databaseWithMember();
  const b = databaseWithMember();
  const token = issueToken(a.db, a.memberId, ISSUED_AT, LIFETIME_SECONDS);
  // This call makes the token remembered for `a`; the next would find it if databases shared one
  // memory.
  assert.equal(memberOfToken(a.db, token, ISSUED_AT), a.memberId);
  assert.equal(memberOfToken(b.db, token, ISSUED_AT), undefined);
});
