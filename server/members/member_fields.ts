import { Type } from 'typebox';

import { Refusal } from '../http/refusal.ts';

// Lengths count code points, as JSON Schema's do: an emoji is one character.
export const NAME_MAX = 80;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;

const CONTROL_CHARS = /\p{Cc}/u;

/** Fields of the registration form, as its schema checks them. */
export const NAME_FIELD = Type.String({
  maxLength: NAME_MAX,
  pattern: '^\\s*\\P{Cc}*\\s*$',
  description: `At most ${NAME_MAX} characters, blanks around it included; no control character inside it`,
});
export const PHONE_FIELD = Type.String({
  description: 'A mobile number in any written form; a number without a country code is Kenyan',
});
export const PASSWORD_FIELD = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX });

export function codePoints(text: string): number {
  return [...text].length;
}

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
  if (codePoints(raw ?? '') > NAME_MAX || CONTROL_CHARS.test(name)) {
    throw new Refusal(400, `A name has at most ${NAME_MAX} plain characters`);
  }
  return name;
}

export function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (!password) throw new Refusal(400, 'Enter a password');
  if (password !== confirmation) throw new Refusal(400, 'The two passwords differ');
  const length = codePoints(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw new Refusal(400, `A password has ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  return password;
}
