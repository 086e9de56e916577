import { Refusal } from '../http/refusal.ts';

/** Coins are kept in whole units of 1e-8 coin. */
export const UNITS_PER_COIN = 100_000_000;

// The app writes numbers in their shortest form: 200.0, 2.5, 1e-7, 1e+21.
const NUMBER_TEXT = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]{1,3})?$/;

/** The text of a number above zero, checked. */
export function positiveNumberText(raw: unknown, field: string): string {
  if (typeof raw !== 'string' || raw.length > 40 || !NUMBER_TEXT.test(raw)) {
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
