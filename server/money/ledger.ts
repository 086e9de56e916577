/*
 * Keeps the members' balances in step with a history of entries. postEntry() writes the history
 * row and then adds the same changes to the member's row, while balancesOf() reads the current
 * figures back. Balances are stored, not summed from the entries, so a change made past
 * postEntry() would leave the two disagreeing.
 */
import type { DatabaseSync } from 'node:sqlite';

import { statement } from '../db/statements.ts';

/**
 * These texts are stored in the entries table, so altering one would leave earlier rows under the
 * old text.
 */
export const ENTRY_TYPES = {
  deposit: 'deposit',
  cashout: 'cashout',
  investment: 'investment',
  bonus: 'bonus',
  coinPurchase: 'coin_purchase',
  coinSent: 'coin_transfer_out',
  coinReceived: 'coin_transfer_in',
} as const;

export type EntryType = (typeof ENTRY_TYPES)[keyof typeof ENTRY_TYPES];

export interface Entry {
  memberId: number;
  type: EntryType;
  /** Change of the KES balance. */
  kesChange?: number;
  /** Change of the coin balance, in coin units. */
  coinChange?: number;
  /**
   * From here on the fields are only recorded, as NULL when left out; they move no balance.
   */
  amountKes?: number;
  coinUnits?: number;
  packageId?: number;
  dailyIncome?: number;
  days?: number;
  payoutCents?: number;
  phone?: string;
  counterparty?: string;
  reference?: string;
}

/** Running totals of the member that an entry adds to, in KES. */
export interface TotalsChange {
  /**
   * Totals are not derived from the entry: kesChange 3000 alone raises the balance by 3000 and
   * leaves deposits as it was.
   */
  deposits?: number;
  cashouts?: number;
  bonus?: number;
  assets?: number;
}

/**
 * Writes one ledger entry and moves the member's balances with it. Call it
 * inside a transaction; the balances never go below zero (the schema refuses).
 */
export function postEntry(db: DatabaseSync, now: number, entry: Entry, totals: TotalsChange = {}): void {
  // Zero rather than null, since adding NULL in SQL would make the balance NULL.
  const kes = entry.kesChange ?? 0;
  const coins = entry.coinChange ?? 0;
  statement(
    db,
    `INSERT INTO entries (member_id, type, kes_change, coin_change, amount_kes, coin_units, package_id,
       daily_income, days, payout_cents, phone, counterparty, reference, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.memberId,
    entry.type,
    kes,
    coins,
    entry.amountKes ?? null,
    entry.coinUnits ?? null,
    entry.packageId ?? null,
    entry.dailyIncome ?? null,
    entry.days ?? null,
    entry.payoutCents ?? null,
    entry.phone ?? null,
    entry.counterparty ?? null,
    entry.reference ?? null,
    now,
  );
  // If the schema refuses this update, the entry above is already written, and only the caller's
  // rollback removes it.
  statement(
    db,
    `UPDATE members SET balance = balance + ?, coin_units = coin_units + ?, deposits = deposits + ?,
       cashouts = cashouts + ?, bonus = bonus + ?, assets = assets + ? WHERE id = ?`,
  ).run(kes, coins, totals.deposits ?? 0, totals.cashouts ?? 0, totals.bonus ?? 0, totals.assets ?? 0, entry.memberId);
}

export interface Balances {
  balance: number;
  coinUnits: number;
  phone: string;
  walletAddress: string;
}

export function balancesOf(db: DatabaseSync, memberId: number): Balances {
  const row = statement(db, 'SELECT balance, coin_units, phone, wallet_address FROM members WHERE id = ?').get(
    memberId,
  );
  if (!row) throw new Error(`member ${memberId} is missing`);
  return {
    balance: Number(row.balance),
    coinUnits: Number(row.coin_units),
    phone: String(row.phone),
    walletAddress: String(row.wallet_address),
  };
}
