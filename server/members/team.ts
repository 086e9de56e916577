/*
 * Lists the members a given member brought in, with each one's country and activity worked out
 * from the stored row. The schema describes one item of the answer and also supplies its
 * TypeScript type.
 */
import type { DatabaseSync } from 'node:sqlite';

import { Type } from 'typebox';
import type { Static } from 'typebox';

import { statement } from '../db/statements.ts';
import { namedObject, textOf } from '../http/schema_parts.ts';
import { countryOfPhone } from './phone_numbers.ts';

/** One member of a team, its members in the order teamOf() writes them. */
export const TEAM_MEMBER_SCHEMA = namedObject('TeamMember', {
  name: Type.String(),
  phone: Type.String(),
  country: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  status: textOf(['active', 'inactive'], 'active once a package is owned'),
  assets: Type.Integer(),
  deposits: Type.Integer(),
  cashouts: Type.Integer(),
});

export type TeamMember = Static<typeof TEAM_MEMBER_SCHEMA>;

/** The members who registered with this member's team code, oldest first. */
export function teamOf(db: DatabaseSync, memberId: number): TeamMember[] {
  // Only direct recruits match, as a recruit's own recruits carry another sponsor_id; no match
  // gives an empty array. Status follows from assets: 0 is "inactive", 500 is "active". The
  // country may be null, which the schema allows.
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
