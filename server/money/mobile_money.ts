/*
 * Moves shillings into and out of a member's balance through the mobile-money provider. Both
 * directions first read the amount and the phone number from the query, then post one ledger entry
 * inside a transaction, and answer with a sentence and the provider's reference. The order
 * differs: a deposit collects the money before it is credited, while a cashout is posted before
 * anything is paid out.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

import type { ServerContext } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import { Refusal } from '../http/refusal.ts';
import { namedObject, textOf } from '../http/schema_parts.ts';
import { mobileNumber } from '../members/phone_numbers.ts';
import { kesAmount } from './amounts.ts';
import { balancesOf, ENTRY_TYPES, postEntry } from './ledger.ts';
import { collectFromPhone, newProviderReference, payToPhone } from './simulated_mobile_money.ts';

export const CASHOUT_FEE_PERCENT = 5;

/** The answer both screens read: "status_message" and a sentence to show. */
export const MOBILE_MONEY_ANSWER_SCHEMA = namedObject('MobileMoneyAnswer', {
  status_message: textOf(['Success']),
  error_message: Type.String({ description: 'A sentence for the member' }),
  reference: Type.String(),
});

export type MobileMoneyAnswer = Static<typeof MOBILE_MONEY_ANSWER_SCHEMA>;

export const NOT_OWN_PHONE = new Refusal(400, 'Mobile money moves only to and from your own phone number');

/**
 * A missing number passes. The stored number is returned, not the one sent, so entries and
 * messages carry a single written form.
 */
function ownPhone(ctx: ServerContext, memberId: number, phone: string | undefined): string {
  const own = balancesOf(ctx.db, memberId).phone;
  // The number may come in any of its written forms.
  if (phone !== undefined && phone.trim() !== own && mobileNumber(phone) !== own) throw NOT_OWN_PHONE;
  return own;
}

export interface MobileMoneyQuery {
  amount: string;
  phone?: string;
}

/** The amount and the member's phone number; refuses too large an amount or another phone number. */
function readMobileMoneyQuery(ctx: ServerContext, memberId: number, query: MobileMoneyQuery) {
  const amount = kesAmount(query.amount, ctx.settings.maxAmountKes);
  return { amount, phone: ownPhone(ctx, memberId, query.phone) };
}

export function deposit(ctx: ServerContext, memberId: number, query: MobileMoneyQuery) {
  const { amount, phone } = readMobileMoneyQuery(ctx, memberId, query);
  const reference = collectFromPhone(phone, amount);
  inTransaction(ctx.db, () =>
    postEntry(
      ctx.db,
      ctx.now(),
      { memberId, type: ENTRY_TYPES.deposit, kesChange: amount, amountKes: amount, phone, reference },
      { deposits: amount },
    ),
  );
  return {
    status_message: 'Success',
    error_message: `KES ${amount} from ${phone} has been added to your balance (reference ${reference}).`,
    reference,
  } satisfies MobileMoneyAnswer;
}

/**
 * Takes a whole, non-negative number of cents; the padding turns 9505 into "95.05" instead of
 * "95.5".
 */
function shillings(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

export function cashout(ctx: ServerContext, memberId: number, query: MobileMoneyQuery) {
  const { amount, phone } = readMobileMoneyQuery(ctx, memberId, query);
  // Shillings times a whole percentage gives whole cents, so nothing is rounded: 101 × 95 = 9595.
  const payoutCents = amount * (100 - CASHOUT_FEE_PERCENT);
  // Drawn before the transaction because the entry and the payout must carry the same reference.
  const reference = newProviderReference();
  inTransaction(ctx.db, () => {
    // Read inside the transaction, so the check and the posting work on the same balance. An
    // amount equal to the balance passes.
    const { balance } = balancesOf(ctx.db, memberId);
    if (amount > balance) throw new Refusal(400, `Your balance is KES ${balance}, less than KES ${amount}`);
    postEntry(
      ctx.db,
      ctx.now(),
      { memberId, type: ENTRY_TYPES.cashout, kesChange: -amount, amountKes: amount, payoutCents, phone, reference },
      { cashouts: amount },
    );
  });
  // Reached only once the entry is posted: a refusal above throws first, and nothing is paid.
  payToPhone(reference, phone, payoutCents);
  return {
    status_message: 'Success',
    error_message:
      `KES ${shillings(payoutCents)} is on its way to ${phone}: KES ${amount} ` +
      `less the ${CASHOUT_FEE_PERCENT}% fee (reference ${reference}).`,
    reference,
  } satisfies MobileMoneyAnswer;
}
