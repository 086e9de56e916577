import { Type } from 'typebox';

import { Refusal } from '../http/refusal.ts';

const PLAIN_DECIMAL = /^[0-9]+(\.[0-9]+)?$/;
const LENGTH_MAX = 24;

/** A KES amount in a query, as its schema checks it. */
export const KES_AMOUNT_FIELD = Type.String({
  pattern: '^[0-9]+(\\.0+)?$',
  maxLength: LENGTH_MAX,
  description: 'Whole shillings in plain digits, from 1 up to the largest amount setting',
});

/**
 * A KES amount as the member typed it: plain decimal digits, whole shillings
 * (a fraction of zeros is fine), from 1 up to `max`.
 */
export function parseKesAmount(raw: unknown, max: number): number {
  if (typeof raw !== 'string' || raw === '') throw new Refusal(400, 'Enter an amount in shillings');
  if (raw.length > LENGTH_MAX || !PLAIN_DECIMAL.test(raw)) {
    throw new Refusal(400, 'An amount is written in plain digits, like 500');
  }
  const [whole = '', fraction = ''] = raw.split('.');
  if (/[1-9]/.test(fraction)) throw new Refusal(400, 'Amounts are in whole shillings');
  const digits = whole.replace(/^0+/, '');
  if (digits === '') throw new Refusal(400, 'The amount must be more than zero');
  if (digits.length > 15 || Number(digits) > max) {
    throw new Refusal(400, `The largest amount is KES ${max}`);
  }
  return Number(digits);
}
