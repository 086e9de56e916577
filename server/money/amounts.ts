import { Refusal } from '../http/refusal.ts';

const PLAIN_DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * A KES amount as the member typed it: plain decimal digits, whole shillings
 * (a fraction of zeros is fine), from 1 up to `max`.
 */
export function parseKesAmount(raw: unknown, max: number): number {
  if (typeof raw !== 'string' || raw === '') throw new Refusal(400, 'Enter an amount in shillings');
  if (raw.length > 24 || !PLAIN_DECIMAL.test(raw)) {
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
