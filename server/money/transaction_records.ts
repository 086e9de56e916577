import type { DatabaseSync } from 'node:sqlite';

import { coinsFromUnits } from '../coins/coin_numbers.ts';
import { ENTRY_TYPES } from './ledger.ts';
import { statement } from '../db/statements.ts';

/** One element of a "transactions" array. */
export interface TransactionRecord {
  id: number;
  type: string;
  /** "1" while an investment runs. */
  status: string;
  amount: number;
  /** Daily income of an investment. */
  returns?: number;
  /** UTC, "YYYY-MM-DD HH:MM". */
  date: string;
  vip?: string;
  coins?: number;
  payout?: number;
  reference?: string;
}

export type HistoryKind = 'trades' | 'trx';

const DAY_MS = 24 * 60 * 60 * 1000;
const RUNNING = '1';
const LIST_LIMIT = 500;

function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

function toRecord(row: Record<string, unknown>, now: number): TransactionRecord {
  const type = String(row.type);
  const createdAt = Number(row.created_at);
  const record: TransactionRecord = { id: Number(row.id), type, status: 'completed', amount: 0, date: formatDate(createdAt) };
  if (type === ENTRY_TYPES.investment) {
    record.status = now < createdAt + Number(row.days) * DAY_MS ? RUNNING : 'completed';
    record.returns = Number(row.daily_income);
    if (row.vip !== null) record.vip = String(row.vip);
  }
  if (row.coin_units !== null) record.coins = coinsFromUnits(Number(row.coin_units));
  // Coin transfers move no shillings: their amount is the coins.
  record.amount = row.amount_kes !== null ? Number(row.amount_kes) : (record.coins ?? 0);
  if (row.payout_cents !== null) record.payout = Number(row.payout_cents) / 100;
  if (row.reference !== null) record.reference = String(row.reference);
  return record;
}

const SELECT = `SELECT e.id, e.type, e.amount_kes, e.coin_units, e.daily_income, e.days, e.payout_cents, e.reference,
  e.created_at, p.vip FROM entries e LEFT JOIN packages p ON p.id = e.package_id WHERE e.member_id = ?`;
const NEWEST_FIRST = 'ORDER BY e.created_at DESC, e.id DESC LIMIT ?';

export function latestTransactions(db: DatabaseSync, memberId: number, now: number, count = 10): TransactionRecord[] {
  return statement(db, `${SELECT} ${NEWEST_FIRST}`).all(memberId, count).map((row) => toRecord(row, now));
}

/** "trades" are the investments; "trx" every other movement. */
export function transactionHistory(
  db: DatabaseSync,
  memberId: number,
  kind: HistoryKind,
  now: number,
): TransactionRecord[] {
  const filter = kind === 'trades' ? 'AND e.type = ?' : 'AND e.type <> ?';
  return statement(db, `${SELECT} ${filter} ${NEWEST_FIRST}`)
    .all(memberId, ENTRY_TYPES.investment, LIST_LIMIT)
    .map((row) => toRecord(row, now));
}
