import { Type } from 'typebox';

import { Refusal } from '../http/refusal.ts';

/** Coins are kept in whole units of 1e-8 coin. */
export const UNITS_PER_COIN = 100_000_000;

// The app writes numbers in their shortest form: 200.0, 2.5, 1e-7, 1e+21.
const NUMBER_PATTERN = '^(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]{1,3})?$';

/** A number in a query, as its schema checks it. */
export function numberField(description: string) {
  return Type.String({ pattern: NUMBER_PATTERN, maxLength: 40, description });
}

/** What is said of a number its schema turns down. */
export const notANumber = (field: string) => new Refusal(400, `"${field}" must be a number`);

/** Refuses a number its schema took that is not above zero (or too large to be finite). */
export function checkPositive(text: string, field: string): void {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Refusal(400, `"${field}" must be more than zero`);
}

export function coinsFromUnits(units: number): number {
  return units / UNITS_PER_COIN;
}

/** Whether two positive numbers agree up to the last few bits of a double. */
export function agrees(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}
