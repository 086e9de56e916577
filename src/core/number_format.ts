/**
 * Fixed-decimal text: exactly n digits after the point, nearest to the exact
 * value of the double. From 1e21 upwards the shortest form is used.
 */
export function fixedDecimal(x: number, n: number): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return shortestForm(x);
  return x.toFixed(n);
}

/**
 * Shortest round-trip text. Whole values get ".0"; from 1e21 upwards and
 * below 1e-6 the exponent form is used (1e+21, 1.5e-7).
 */
export function shortestForm(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (Number.isInteger(x) && !s.includes('e')) return `${s}.0`;
  return s;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads typed text as a decimal number; anything that is not one counts as 0. */
export function lenientNumber(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}
