import { Refusal } from '../http/refusal.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;

const CONTROL_CHARS = /\p{Cc}/u;

/** A form or query value as one string, or undefined when absent. */
export function singleText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(400, `Send "${field}" once, as text`);
  // A lone surrogate has no UTF-8 form: it would be kept as U+FFFD.
  if (!value.isWellFormed()) throw new Refusal(400, `"${field}" holds a broken Unicode character`);
  return value;
}

export function normaliseName(raw: string | undefined): string {
  const name = (raw ?? '').trim();
  if (name === '') throw new Refusal(400, 'Enter your name');
  if (name.length > 80 || CONTROL_CHARS.test(name)) throw new Refusal(400, 'A name has at most 80 plain characters');
  return name;
}

export function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (!password) throw new Refusal(400, 'Enter a password');
  if (password !== confirmation) throw new Refusal(400, 'The two passwords differ');
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new Refusal(400, `A password has ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  return password;
}
