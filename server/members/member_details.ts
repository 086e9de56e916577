import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';

import { coinsFromUnits } from '../coins/coin_numbers.ts';
import { statement } from '../db/statements.ts';
import { NO_SPONSOR } from './registration.ts';

/** The record of GET /api/auth/user. KES figures are whole shillings. */
export interface MemberDetails {
  name: string;
  phone: string;
  upline: string;
  referral_code: string;
  address: string;
  balance: number;
  deposits: number;
  cashouts: number;
  bonus: number;
  assets: number;
  wallet: number;
}

const TEXT = { type: 'string' } as const;
// 'number', not 'integer', for the KES figures too: the serializer writes a
// number as JSON.stringify does, where 'integer' would round a fraction away.
const NUMBER = { type: 'number' } as const;

/** The serializer's schema of MemberDetails, its members in the order memberDetails() writes them. */
export const MEMBER_DETAILS_SCHEMA = {
  type: 'object',
  properties: {
    name: TEXT,
    phone: TEXT,
    upline: TEXT,
    referral_code: TEXT,
    address: TEXT,
    balance: NUMBER,
    deposits: NUMBER,
    cashouts: NUMBER,
    bonus: NUMBER,
    assets: NUMBER,
    wallet: NUMBER,
  },
} as const;

// Rows as arrays, in the order of these columns: cheaper than an object per row.
const DETAILS = `SELECT m.name, m.phone, s.name AS upline, m.referral_code, m.wallet_address, m.balance, m.deposits,
    m.cashouts, m.bonus, m.assets, m.coin_units
  FROM members m LEFT JOIN members s ON s.id = m.sponsor_id WHERE m.id = ?`;

export function memberDetails(db: DatabaseSync, memberId: number): MemberDetails {
  const row = statement(db, DETAILS, 'arrays').get(memberId) as SQLOutputValue[] | undefined;
  if (!row) throw new Error(`member ${memberId} is missing`);
  const [name, phone, upline, referralCode, address, balance, deposits, cashouts, bonus, assets, coinUnits] = row;
  return {
    name: String(name),
    phone: String(phone),
    upline: upline === null ? NO_SPONSOR : String(upline),
    referral_code: String(referralCode),
    address: String(address),
    balance: Number(balance),
    deposits: Number(deposits),
    cashouts: Number(cashouts),
    bonus: Number(bonus),
    assets: Number(assets),
    wallet: coinsFromUnits(Number(coinUnits)),
  };
}
