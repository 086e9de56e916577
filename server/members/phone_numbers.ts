import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { Refusal } from '../http/refusal.ts';

// Members write their number in any of its forms: 0712 345678, 712345678,
// 254712345678, +254 712 345 678, 00254712345678. All of them are one number,
// kept in E.164 (+254712345678); a number without a country code is Kenyan.
const REGION = 'KE';
const WRITTEN_NUMBER = /^\+?[0-9 ()./-]{1,30}$/;

export const NOT_A_MOBILE_NUMBER = 'Enter a valid mobile number, such as 0712 345678';

/** The E.164 form of a mobile number, or undefined for anything else. */
export function mobileNumber(raw: string): string | undefined {
  const written = raw.trim();
  if (!WRITTEN_NUMBER.test(written)) return undefined;
  const international = written.replace(/^00/, '+');
  const parsed = parsePhoneNumberFromString(international, REGION);
  if (!parsed?.isValid()) return undefined;
  const type = parsed.getType();
  return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' ? parsed.number : undefined;
}

/** The E.164 form of a number a member typed; a clear refusal for anything else. */
export function normalisePhone(raw: string | undefined): string {
  const phone = (raw ?? '').trim();
  if (phone === '') throw new Refusal(400, 'Enter your phone number');
  const number = mobileNumber(phone);
  if (number === undefined) throw new Refusal(400, NOT_A_MOBILE_NUMBER);
  return number;
}

const REGION_NAMES = new Intl.DisplayNames(['en'], { type: 'region' });

/** The country of a stored number, in English, or null when it has none. */
export function countryOfPhone(phone: string): string | null {
  const country = parsePhoneNumberFromString(phone)?.country;
  return country ? (REGION_NAMES.of(country) ?? null) : null;
}
