import { Type } from 'typebox';

import { Refusal } from '../http/refusal.ts';

// Lengths count code points, as JSON Schema's do: an emoji is one character.
export const NAME_MAX = 80;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;

const CONTROL_CHARS = /\p{Cc}/u;
// Marks that turn the direction of the text after them: a name holding one
// would turn round what is shown beside it.
const BIDI_CONTROLS = '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';
const BIDI_CONTROL = new RegExp(`[${BIDI_CONTROLS}]`, 'u');
// A letter, digit, symbol (an emoji) or punctuation mark that shows; the
// Hangul fillers are letters that draw nothing.
const VISIBLE = /(?![\u115F\u1160\u3164\uFFA0])[\p{L}\p{N}\p{S}\p{P}]/u;

/** Fields of the registration form, as its schema checks them. */
export const NAME_FIELD = Type.String({
  maxLength: NAME_MAX,
  pattern: `^\\s*[^\\p{Cc}${BIDI_CONTROLS}]*\\s*$`,
  description:
    `At most ${NAME_MAX} characters, blanks around it included, with at least one character that shows; ` +
    'no control character or text-direction mark inside it',
});
export const PHONE_FIELD = Type.String({
  description: 'A mobile number in any written form; a number without a country code is Kenyan',
});
export const PASSWORD_FIELD = Type.String({
  minLength: PASSWORD_MIN,
  maxLength: PASSWORD_MAX,
  pattern: '^\\P{Cc}*$',
  description: 'No control character (such as NUL) inside it',
});

export const PASSWORD_CONTROL_CHARS = 'A password cannot hold control characters';

/** Whether a password holds a control character, which no password may: NUL among them would be dropped. */
export const hasControlChars = (password: string) => CONTROL_CHARS.test(password);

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
  if (BIDI_CONTROL.test(name)) throw new Refusal(400, 'A name cannot hold marks that turn the text round');
  if (!VISIBLE.test(name)) throw new Refusal(400, 'A name needs at least one character that shows');
  return name;
}

export function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (!password) throw new Refusal(400, 'Enter a password');
  if (password !== confirmation) throw new Refusal(400, 'The two passwords differ');
  const length = codePoints(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw new Refusal(400, `A password has ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  if (hasControlChars(password)) throw new Refusal(400, PASSWORD_CONTROL_CHARS);
  return password;
}
