/*
 * Creates the tables and indexes on a connection and fills the package list. The statements can
 * run again on the same file, since they skip what is already there, but for the same reason a
 * column added to the text never reaches a table that exists. `members` holds current totals, with
 * CHECK constraints that keep the balance and the coins from going below zero, while `entries`
 * holds single changes in shillings and coin units, each tied to a member.
 */
import type { DatabaseSync } from 'node:sqlite';

import { PACKAGES } from '../packages/package_list.ts';

// KES figures are whole shillings; coins are counted in units of 1e-8 coin so
// that the ledger adds up exactly.
const TABLES = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  sponsor_id INTEGER REFERENCES members(id),
  referral_code TEXT NOT NULL UNIQUE,
  wallet_address TEXT NOT NULL UNIQUE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  deposits INTEGER NOT NULL DEFAULT 0,
  cashouts INTEGER NOT NULL DEFAULT 0,
  bonus INTEGER NOT NULL DEFAULT 0,
  assets INTEGER NOT NULL DEFAULT 0,
  coin_units INTEGER NOT NULL DEFAULT 0 CHECK (coin_units >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_by_sponsor ON members(sponsor_id);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL
);

-- Failed logins are counted in memory now.
DROP TABLE IF EXISTS login_attempts;

CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  vip TEXT NOT NULL,
  days INTEGER NOT NULL,
  price INTEGER NOT NULL,
  daily_income INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL,
  kes_change INTEGER NOT NULL DEFAULT 0,
  coin_change INTEGER NOT NULL DEFAULT 0,
  amount_kes INTEGER,
  coin_units INTEGER,
  package_id INTEGER REFERENCES packages(id),
  daily_income INTEGER,
  days INTEGER,
  payout_cents INTEGER,
  phone TEXT,
  counterparty TEXT,
  reference TEXT,
  created_at INTEGER NOT NULL
);
-- The transaction lists read a member's entries newest first from this index
-- alone, without a visit to the table for each row. It replaces the narrower
-- entries_by_member of earlier files.
DROP INDEX IF EXISTS entries_by_member;
CREATE INDEX IF NOT EXISTS entries_by_member_newest ON entries(member_id, created_at, id, type, amount_kes, coin_units,
  daily_income, days, payout_cents, reference, package_id);
`;

export function createSchema(db: DatabaseSync): void {
  // The tables come first, as preparing the INSERT below needs `packages` to exist.
  db.exec(TABLES);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO packages (id, vip, days, price, daily_income) VALUES (?, ?, ?, ?, ?)',
  );
  // An id already in the table keeps its row, so a new price or income in PACKAGES does not reach
  // a database that has that package.
  for (const p of PACKAGES) insert.run(p.id, p.vip, p.days, p.price, p.daily_income);
}
