import { hashPassword, verifyPassword } from './passwords.ts';
import { bookLoginAttempt } from './login_throttle.ts';
import { issueToken } from './tokens.ts';
import type { ServerContext } from '../context.ts';
import { statement } from '../db/statements.ts';
import { Refusal } from '../http/refusal.ts';
import { PASSWORD_MAX } from '../members/member_fields.ts';
import { mobileNumber, NOT_A_MOBILE_NUMBER } from '../members/phone_numbers.ts';

// Unknown phones are checked against this hash too, so timing tells nothing.
let decoyHash: Promise<string> | undefined;
let decoyCost = 0;

function decoy(cost: number): Promise<string> {
  if (!decoyHash || decoyCost !== cost) {
    decoyCost = cost;
    decoyHash = hashPassword('decoy password', cost);
  }
  return decoyHash;
}

const WRONG = 'Wrong phone number or password';

export async function logIn(
  ctx: ServerContext,
  form: { phone?: string; password?: string },
): Promise<{ accessToken: string }> {
  const { db, settings } = ctx;
  const written = (form.phone ?? '').trim();
  const password = form.password ?? '';
  if (written === '' || password === '') throw new Refusal(400, 'Enter your phone number and password');
  const phone = mobileNumber(written);
  if (phone === undefined) throw new Refusal(400, NOT_A_MOBILE_NUMBER);

  const release = bookLoginAttempt(db, phone, ctx.now(), settings.loginFailuresPerHour);
  if (!release) throw new Refusal(429, 'Too many failed logins for this phone number; try again in an hour');

  const member = statement(db, 'SELECT id, password_hash FROM members WHERE phone = ?').get(phone);
  const stored = member ? String(member.password_hash) : await decoy(settings.scryptCost);
  const matches = password.length <= PASSWORD_MAX && (await verifyPassword(password, stored));
  if (!member || !matches) throw new Refusal(401, WRONG);

  release();
  return { accessToken: issueToken(db, Number(member.id), ctx.now(), settings.tokenLifetimeSeconds) };
}
