import type { DatabaseSync } from 'node:sqlite';

import { statement } from '../db/statements.ts';
import { countryOfPhone } from './phone_numbers.ts';

export interface TeamMember {
  name: string;
  phone: string;
  country: string | null;
  /** "active" once the member owns a package. */
  status: 'active' | 'inactive';
  assets: number;
  deposits: number;
  cashouts: number;
}

/** The members who registered with this member's team code, oldest first. */
export function teamOf(db: DatabaseSync, memberId: number): TeamMember[] {
  return statement(db, 'SELECT name, phone, assets, deposits, cashouts FROM members WHERE sponsor_id = ? ORDER BY id')
    .all(memberId)
    .map((row) => ({
      name: String(row.name),
      phone: String(row.phone),
      country: countryOfPhone(String(row.phone)),
      status: Number(row.assets) > 0 ? 'active' : 'inactive',
      assets: Number(row.assets),
      deposits: Number(row.deposits),
      cashouts: Number(row.cashouts),
    }));
}
