import type { DatabaseSync, SQLInputValue, SQLOutputValue } from 'node:sqlite';

import { Type } from 'typebox';
import type { Static } from 'typebox';

import { coinsFromUnits } from '../coins/coin_numbers.ts';
import { statement } from '../db/statements.ts';
import { namedObject, ref, textOf } from '../http/schema_parts.ts';
import { ENTRY_TYPES } from './ledger.ts';
import type { EntryType } from './ledger.ts';

/** One element of a "transactions" array, its members in the order toRecord() writes them. */
export const TRANSACTION_SCHEMA = namedObject('Transaction', {
  id: Type.Integer(),
  type: textOf(Object.values(ENTRY_TYPES)),
  status: Type.String({ description: '"1" while an investment runs, else "completed"' }),
  amount: Type.Number({ description: 'KES; coins for the two coin transfers' }),
  date: Type.String({ description: 'UTC, YYYY-MM-DD HH:MM' }),
  returns: Type.Optional(Type.Integer({ description: 'Daily income of an investment, KES' })),
  vip: Type.Optional(Type.String({ description: 'Package name of an investment' })),
  coins: Type.Optional(Type.Number()),
  payout: Type.Optional(Type.Number({ description: 'KES paid out for a cashout, after the fee' })),
  reference: Type.Optional(Type.String({ description: 'Mobile-money reference' })),
});

export type TransactionRecord = Static<typeof TRANSACTION_SCHEMA>;

/** The answer of the dashboard's and the history screens' lists. */
export const TRANSACTIONS_SCHEMA = namedObject('Transactions', { transactions: Type.Array(ref(TRANSACTION_SCHEMA)) });

export type HistoryKind = 'trades' | 'trx';

const DAY_MS = 24 * 60 * 60 * 1000;
const RUNNING = '1';
const TOP_COUNT = 10;

// Dates are shown to the minute, and toISOString() costs more than the rest
// of a record: each minute is written once. The cache is emptied when full.
const MINUTE_MS = 60 * 1000;
const DATES_KEPT = 10_000;
const minuteTexts = new Map<number, string>();

/** UTC, "YYYY-MM-DD HH:MM". */
export function formatDate(ms: number): string {
  // Math.trunc first: a Date drops a fraction of a millisecond towards zero.
  const minute = Math.floor(Math.trunc(ms) / MINUTE_MS);
  let text = minuteTexts.get(minute);
  if (text === undefined) {
    text = new Date(minute * MINUTE_MS).toISOString().slice(0, 16).replace('T', ' ');
    if (minuteTexts.size >= DATES_KEPT) minuteTexts.clear();
    minuteTexts.set(minute, text);
  }
  return text;
}

// The rows come as arrays, in the order of these columns.
const SELECT = `SELECT e.id, e.type, e.amount_kes, e.coin_units, e.daily_income, e.days, e.payout_cents, e.reference,
  e.created_at, p.vip FROM entries e LEFT JOIN packages p ON p.id = e.package_id WHERE e.member_id = ?`;

function toRecord(row: SQLOutputValue[], now: number): TransactionRecord {
  const [id, rawType, amountKes, coinUnits, dailyIncome, days, payoutCents, reference, rawCreatedAt, vip] = row;
  const type = String(rawType) as EntryType;
  const createdAt = Number(rawCreatedAt);
  const record: TransactionRecord = {
    id: Number(id),
    type,
    status: 'completed',
    amount: 0,
    date: formatDate(createdAt),
  };
  if (type === ENTRY_TYPES.investment) {
    record.status = now < createdAt + Number(days) * DAY_MS ? RUNNING : 'completed';
    record.returns = Number(dailyIncome);
    if (vip !== null) record.vip = String(vip);
  }
  if (coinUnits !== null) record.coins = coinsFromUnits(Number(coinUnits));
  // Coin transfers move no shillings: their amount is the coins.
  record.amount = amountKes !== null ? Number(amountKes) : (record.coins ?? 0);
  if (payoutCents !== null) record.payout = Number(payoutCents) / 100;
  if (reference !== null) record.reference = String(reference);
  return record;
}

function records(db: DatabaseSync, sql: string, now: number, ...values: SQLInputValue[]): TransactionRecord[] {
  const rows = statement(db, sql, 'arrays').all(...values) as unknown as SQLOutputValue[][];
  return rows.map((row) => toRecord(row, now));
}

const NEWEST_FIRST = 'ORDER BY e.created_at DESC, e.id DESC';
// The limits are part of the SQL text: SQLite compiles a statement again
// each time a LIMIT ? is bound, which costs more than the query.
const LATEST = `${SELECT} ${NEWEST_FIRST} LIMIT ${TOP_COUNT}`;

export function latestTransactions(db: DatabaseSync, memberId: number, now: number): TransactionRecord[] {
  return records(db, LATEST, now, memberId);
}

/** "trades" are the investments; "trx" every other movement; the newest `limit` of them. */
export function transactionHistory(
  db: DatabaseSync,
  memberId: number,
  kind: HistoryKind,
  now: number,
  limit: number,
): TransactionRecord[] {
  const filter = kind === 'trades' ? 'AND e.type = ?' : 'AND e.type <> ?';
  const sql = `${SELECT} ${filter} ${NEWEST_FIRST} LIMIT ${Math.trunc(limit)}`;
  return records(db, sql, now, memberId, ENTRY_TYPES.investment);
}
