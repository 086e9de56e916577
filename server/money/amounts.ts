import { Type } from 'typebox';

import { Refusal } from '../http/refusal.ts';

/** A KES amount in a query, as its schema checks it. */
export const KES_AMOUNT_FIELD = Type.String({
  pattern: '^[0-9]+(\\.0+)?$',
  maxLength: 24,
  description: 'Whole shillings in plain digits, from 1 up to the largest amount setting',
});

const ENTER_AMOUNT = new Refusal(400, 'Enter an amount in shillings');
const PLAIN_DIGITS = new Refusal(400, 'An amount is written in plain digits, like 500');
const WHOLE_SHILLINGS = new Refusal(400, 'Amounts are in whole shillings');

/** What is said of an amount its schema turns down. */
export const KES_AMOUNT_REFUSALS = {
  required: ENTER_AMOUNT,
  type: ENTER_AMOUNT,
  maxLength: PLAIN_DIGITS,
  pattern: (raw: unknown) =>
    raw === '' ? ENTER_AMOUNT : /^[0-9]+\.[0-9]+$/.test(String(raw)) ? WHOLE_SHILLINGS : PLAIN_DIGITS,
};

/** The shillings of an amount its schema took, from 1 up to `max`. */
export function kesAmount(text: string, max: number): number {
  const digits = text.split('.')[0]!.replace(/^0+/, '');
  if (digits === '') throw new Refusal(400, 'The amount must be more than zero');
  if (digits.length > 15 || Number(digits) > max) {
    throw new Refusal(400, `The largest amount is KES ${max}`);
  }
  return Number(digits);
}
