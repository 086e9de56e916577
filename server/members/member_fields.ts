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

/** What is said of a form field sent other than as one text; a JSON null counts as left out. */
export const notOneText = (field: string) => (value: unknown) =>
  value === null ? undefined : new Refusal(400, `Send "${field}" once, as text`);

/** Refuses a text holding a lone surrogate: it has no UTF-8 form, and would be kept as U+FFFD. */
export function checkWellFormed(value: unknown, field: string): void {
  if (typeof value === 'string' && !value.isWellFormed()) {
    throw new Refusal(400, `"${field}" holds a broken Unicode character`);
  }
}

export const NAME_TOO_LONG = `A name has at most ${NAME_MAX} plain characters`;
export const NAME_TURNS_TEXT = 'A name cannot hold marks that turn the text round';

/** What is said of a name its schema turns down. */
export const NAME_REFUSALS = {
  maxLength: new Refusal(400, NAME_TOO_LONG),
  pattern: (raw: unknown) => new Refusal(400, CONTROL_CHARS.test(String(raw).trim()) ? NAME_TOO_LONG : NAME_TURNS_TEXT),
};

export function checkNameNotBlank(raw: string | undefined): void {
  if ((raw ?? '').trim() === '') throw new Refusal(400, 'Enter your name');
}

export function normaliseName(raw: string | undefined): string {
  checkNameNotBlank(raw);
  const name = (raw ?? '').trim();
  if (codePoints(raw ?? '') > NAME_MAX || CONTROL_CHARS.test(name)) throw new Refusal(400, NAME_TOO_LONG);
  if (BIDI_CONTROL.test(name)) throw new Refusal(400, NAME_TURNS_TEXT);
  if (!VISIBLE.test(name)) throw new Refusal(400, 'A name needs at least one character that shows');
  return name;
}

const PASSWORD_LENGTH = new Refusal(400, `A password has ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);

/** What is said of a new password its schema turns down. */
export const PASSWORD_REFUSALS = {
  minLength: PASSWORD_LENGTH,
  maxLength: PASSWORD_LENGTH,
  pattern: new Refusal(400, PASSWORD_CONTROL_CHARS),
};

export function checkSamePasswords(password: string | undefined, confirmation: string | undefined): void {
  if (password !== confirmation) throw new Refusal(400, 'The two passwords differ');
}

export function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (!password) throw new Refusal(400, 'Enter a password');
  checkSamePasswords(password, confirmation);
  const length = codePoints(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw PASSWORD_LENGTH;
  if (hasControlChars(password)) throw new Refusal(400, PASSWORD_CONTROL_CHARS);
  return password;
}
