import { issueToken } from './tokens.ts';
import type { ServerContext } from '../context.ts';
import { statement } from '../db/statements.ts';
import { comeBackLater, Refusal } from '../http/refusal.ts';
import {
  checkWellFormed,
  codePoints,
  hasControlChars,
  PASSWORD_CONTROL_CHARS,
  PASSWORD_MAX,
} from '../members/member_fields.ts';
import { mobileNumber, NOT_A_MOBILE_NUMBER } from '../members/phone_numbers.ts';

// Unknown phones are checked against a hash too, so timing tells nothing.
const decoys = new WeakMap<ServerContext, { cost: number; hash: Promise<string> }>();

function decoy(ctx: ServerContext): Promise<string> {
  const cost = ctx.settings.scryptCost;
  const kept = decoys.get(ctx);
  if (kept?.cost === cost) return kept.hash;
  const hash = ctx.passwords.hash('decoy password', cost);
  decoys.set(ctx, { cost, hash });
  // A hash refused while the server was busy is made again next time.
  hash.catch(() => decoys.delete(ctx));
  return hash;
}

const WRONG = 'Wrong phone number or password';

function tooManyFailures(waitMs: number, reason: 'phone' | 'address'): Refusal {
  const text =
    reason === 'phone' ? 'Too many failed logins for this phone number' : 'Too many failed logins from your network';
  return comeBackLater(429, text, waitMs);
}

/** A login refused before any password was checked: it counts against the client address alone. */
function refusedEarly(ctx: ServerContext, address: string, refusal: Refusal): Refusal {
  const wait = ctx.loginThrottle.bookAddressOnly(address);
  return wait > 0 ? tooManyFailures(wait, 'address') : refusal;
}

export const LOGIN_FIELDS = ['phone', 'password'] as const;

export async function logIn(
  ctx: ServerContext,
  form: { phone?: string; password?: string },
  address: string,
): Promise<{ accessToken: string }> {
  for (const field of LOGIN_FIELDS) checkWellFormed(form[field], field);
  const { db, settings } = ctx;
  const written = (form.phone ?? '').trim();
  const password = form.password ?? '';
  if (written === '' || password === '') {
    throw refusedEarly(ctx, address, new Refusal(400, 'Enter your phone number and password'));
  }
  const phone = mobileNumber(written);
  if (phone === undefined) throw refusedEarly(ctx, address, new Refusal(400, NOT_A_MOBILE_NUMBER));
  if (codePoints(password) > PASSWORD_MAX) throw refusedEarly(ctx, address, new Refusal(401, WRONG));
  if (hasControlChars(password)) throw refusedEarly(ctx, address, new Refusal(400, PASSWORD_CONTROL_CHARS));
  const booking = ctx.loginThrottle.book(address, phone);
  if ('waitMs' in booking) throw tooManyFailures(booking.waitMs, booking.reason);
  const member = statement(db, 'SELECT id, password_hash FROM members WHERE phone = ?').get(phone);
  let matches: boolean;
  try {
    const stored = member ? String(member.password_hash) : await decoy(ctx);
    // Checked for an unknown phone too, so that its answer takes as long.
    matches = await ctx.passwords.verify(password, stored, address, booking.known);
  } catch (error) {
    // Refused unchecked because the server was busy: a failure of no one.
    booking.withdraw();
    throw error;
  }
  if (!member || !matches) throw new Refusal(401, WRONG);
  booking.release();
  return { accessToken: issueToken(db, Number(member.id), ctx.now(), settings.tokenLifetimeSeconds) };
}
