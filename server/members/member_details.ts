/*
 * Turns one member row into the profile answer of the API. The TypeBox schema describes that
 * answer and is also the source of the TypeScript type, so a change to the schema changes what
 * memberDetails() must return. The query joins the members table to itself to fetch the sponsor's
 * name along with the member's own columns.
 */
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';

import { Type } from 'typebox';
import type { Static } from 'typebox';

import { coinsFromUnits } from '../coins/coin_numbers.ts';
import { statement } from '../db/statements.ts';
import { NO_SPONSOR } from './registration.ts';
import { namedObject } from '../http/schema_parts.ts';

/** The record of GET /api/auth/user, its members in the order memberDetails() writes them. */
export const MEMBER_DETAILS_SCHEMA = namedObject('UserDetails', {
  name: Type.String(),
  phone: Type.String({ description: 'E.164, such as +254712345678' }),
  upline: Type.String({ description: 'Name of the sponsor, or "system"' }),
  referral_code: Type.String({ description: 'Team code that new members give as "sponsor"' }),
  address: Type.String({ description: 'Coin wallet address' }),
  balance: Type.Integer({ description: 'KES' }),
  deposits: Type.Integer({ description: 'KES' }),
  cashouts: Type.Integer({ description: 'KES' }),
  bonus: Type.Integer({ description: 'KES' }),
  assets: Type.Integer({ description: 'KES paid for packages' }),
  wallet: Type.Number({ description: 'Coins' }),
});

export type MemberDetails = Static<typeof MEMBER_DETAILS_SCHEMA>;

// Rows as arrays, in the order of these columns: cheaper than an object per row.
const DETAILS = `SELECT m.name, m.phone, s.name AS upline, m.referral_code, m.wallet_address, m.balance, m.deposits,
    m.cashouts, m.bonus, m.assets, m.coin_units
  FROM members m LEFT JOIN members s ON s.id = m.sponsor_id WHERE m.id = ?`;

export function memberDetails(db: DatabaseSync, memberId: number): MemberDetails {
  // The LEFT JOIN keeps a member whose sponsor_id is null, with a null upline that is answered as
  // "system"; an inner join would find no row for such a member.
  const row = statement(db, DETAILS, 'arrays').get(memberId) as SQLOutputValue[] | undefined;
  if (!row) throw new Error(`member ${memberId} is missing`);
  // Taken by position, so these names must follow the SELECT's columns: swapping two amounts would
  // still compile and answer wrong figures.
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
