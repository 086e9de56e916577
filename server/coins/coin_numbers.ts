import { Type } from 'typebox';

import { Refusal } from '../http/refusal.ts';

/** Coins are kept in whole units of 1e-8 coin. */
export const UNITS_PER_COIN = 100_000_000;

// The app writes numbers in their shortest form: 200.0, 2.5, 1e-7, 1e+21.
const NUMBER_PATTERN = '^(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]{1,3})?$';
const NUMBER_TEXT = new RegExp(NUMBER_PATTERN);
const NUMBER_LENGTH_MAX = 40;

/** A number in a query, as its schema checks it. */
export function numberField(description: string) {
  return Type.String({ pattern: NUMBER_PATTERN, maxLength: NUMBER_LENGTH_MAX, description });
}

/** The text of a number above zero, checked. */
export function positiveNumberText(raw: unknown, field: string): string {
  if (typeof raw !== 'string' || raw.length > NUMBER_LENGTH_MAX || !NUMBER_TEXT.test(raw)) {
    throw new Refusal(400, `"${field}" must be a number`);
  }
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Refusal(400, `"${field}" must be more than zero`);
  return raw;
}

export function coinsFromUnits(units: number): number {
  return units / UNITS_PER_COIN;
}

/** Whether two positive numbers agree up to the last few bits of a double. */
export function agrees(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}
