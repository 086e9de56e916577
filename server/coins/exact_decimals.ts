// Decimal texts such as "2.5", "80.99789405475458" or "1e-7" read exactly,
// as digits over a power of ten, so that rounding happens once and on purpose.

/** The value digits / 10^scale. */
export interface ExactDecimal {
  digits: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

/** A non-negative decimal text, or a number by its shortest text. */
export function exactDecimal(value: string | number): ExactDecimal {
  const text = String(value);
  const parts = DECIMAL_TEXT.exec(text);
  if (!parts || (parts[1] === '' && (parts[2] ?? '') === '')) throw new Error(`not a decimal: ${text}`);
  const [, whole = '', fraction = '', exponent = '0'] = parts;
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction || '0');
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

function times(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return { digits: a.digits * b.digits, scale: a.scale + b.scale };
}

/** The product of the values, rounded down to a whole number. */
export function productRoundedDown(...values: ExactDecimal[]): bigint {
  const { digits, scale } = values.reduce(times, { digits: 1n, scale: 0 });
  return digits / 10n ** BigInt(scale);
}

/** The product of the values, rounded up to a whole number. */
export function productRoundedUp(...values: ExactDecimal[]): bigint {
  const { digits, scale } = values.reduce(times, { digits: 1n, scale: 0 });
  const unit = 10n ** BigInt(scale);
  return (digits + unit - 1n) / unit;
}
