/*
 * Reads the packages from the database and sells one to a member. An order looks up the package,
 * then checks the balance and posts a single ledger entry inside one transaction; a Refusal thrown
 * on the way ends it before anything is posted.
 */
import type { DatabaseSync } from 'node:sqlite';

import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { statement } from '../db/statements.ts';
import { inTransaction } from '../db/transaction.ts';
import { Refusal } from '../http/refusal.ts';
import { balancesOf, ENTRY_TYPES, postEntry } from '../money/ledger.ts';
import type { InvestmentPackage } from './package_list.ts';

export function listPackages(db: DatabaseSync): InvestmentPackage[] {
  return statement(db, 'SELECT id, vip, days, price, daily_income FROM packages ORDER BY id')
    .all()
    .map((row) => ({
      id: Number(row.id),
      vip: String(row.vip),
      days: Number(row.days),
      price: Number(row.price),
      daily_income: Number(row.daily_income),
    }));
}

/** The query's "p", as its schema checks it. */
export const PACKAGE_ID_FIELD = Type.String({ pattern: '^[1-9][0-9]{0,8}$', description: 'Package id' });

/** Buys package `id` from the balance; the price goes to the member's assets. */
export function orderPackage(ctx: ServerContext, memberId: number, id: number): { message: string } {
  // A well-formed id may still be unknown, such as 999, and is refused before a transaction is
  // opened.
  const pkg = listPackages(ctx.db).find((candidate) => candidate.id === id);
  if (!pkg) throw new Refusal(400, 'There is no such package');
  inTransaction(ctx.db, () => {
    // Read inside the transaction that also posts the entry, so the check and the charge belong
    // together. With the balance read outside, two orders could both count on the same money.
    const { balance } = balancesOf(ctx.db, memberId);
    // A balance equal to the price is enough and ends at zero.
    if (balance < pkg.price) {
      throw new Refusal(400, `${pkg.vip} costs KES ${pkg.price}; your balance is KES ${balance}`);
    }
    // For VIP 2 the balance changes by -1500 while the assets gain 1500; amountKes holds the price
    // without a sign.
    postEntry(
      ctx.db,
      ctx.now(),
      {
        memberId,
        type: ENTRY_TYPES.investment,
        kesChange: -pkg.price,
        amountKes: pkg.price,
        packageId: pkg.id,
        dailyIncome: pkg.daily_income,
        days: pkg.days,
      },
      { assets: pkg.price },
    );
  });
  return { message: `${pkg.vip} is yours: KES ${pkg.daily_income} a day for ${pkg.days} days` };
}
