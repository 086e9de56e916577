import type { DatabaseSync } from 'node:sqlite';

import { issueToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { statement } from '../db/statements.ts';
import { Refusal } from '../http/refusal.ts';
import { newReferralCode, newWalletAddress } from './member_codes.ts';
import { checkNewPassword, checkWellFormed, normaliseName } from './member_fields.ts';
import { normalisePhone } from './phone_numbers.ts';

export interface RegistrationForm {
  name?: string;
  sponsor?: string;
  phone?: string;
  password?: string;
  c_password?: string;
}

/** The sponsor code a member joins without an inviter. */
export const NO_SPONSOR = 'system';

function phoneTaken(): Refusal {
  const text = 'This phone number is already registered';
  return new Refusal(409, text, { phone: text });
}

function sponsorId(db: DatabaseSync, raw: string | undefined): number | null {
  if (raw === undefined) return null;
  const code = raw.trim();
  if (code.toLowerCase() === NO_SPONSOR) return null;
  const row = statement(db, 'SELECT id FROM members WHERE referral_code = ?').get(code.toUpperCase());
  if (!row) throw new Refusal(400, 'No member has this team code');
  return Number(row.id);
}

function isPhoneRegistered(db: DatabaseSync, phone: string): boolean {
  return statement(db, 'SELECT 1 FROM members WHERE phone = ?').get(phone) !== undefined;
}

function insertMember(
  db: DatabaseSync,
  fields: { name: string; phone: string; passwordHash: string; sponsor: number | null; now: number },
): number {
  const insert = statement(
    db,
    `INSERT INTO members (name, phone, password_hash, sponsor_id, referral_code, wallet_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let attempt = 0; ; attempt++) {
    try {
      const result = insert.run(
        fields.name,
        fields.phone,
        fields.passwordHash,
        fields.sponsor,
        newReferralCode(),
        newWalletAddress(),
        fields.now,
      );
      return Number(result.lastInsertRowid);
    } catch (error) {
      if (isPhoneRegistered(db, fields.phone)) throw phoneTaken();
      // A clash of random codes is rare; anything else is not ours to retry.
      if (attempt >= 5 || !String((error as Error).message).includes('UNIQUE')) throw error;
    }
  }
}

export const REGISTRATION_FIELDS = ['name', 'sponsor', 'phone', 'password', 'c_password'] as const;

export function checkFilledIn(form: RegistrationForm): void {
  if (!form.name || !form.phone || !form.password || !form.c_password) {
    throw new Refusal(400, 'Fill in the name, phone number, password and its confirmation');
  }
}

/** The name, phone number and password as they are kept; refuses a form that lacks one or holds a bad one. */
function readRegistrationForm(form: RegistrationForm): { name: string; phone: string; password: string } {
  for (const field of REGISTRATION_FIELDS) checkWellFormed(form[field], field);
  checkFilledIn(form);
  const password = checkNewPassword(form.password, form.c_password);
  return { name: normaliseName(form.name), phone: normalisePhone(form.phone), password };
}

/** `from` is the client address, whose hashes take their turn with other addresses'. */
export async function registerMember(
  ctx: ServerContext,
  form: RegistrationForm,
  from = '',
): Promise<{ memberId: number; accessToken: string }> {
  const { db, settings } = ctx;
  const { name, phone, password } = readRegistrationForm(form);
  sponsorId(db, form.sponsor);
  if (isPhoneRegistered(db, phone)) throw phoneTaken();

  const passwordHash = await ctx.passwords.hash(password, settings.scryptCost, from);

  // The sponsor is looked up again: it is the row that counts after the wait.
  const sponsor = sponsorId(db, form.sponsor);
  const now = ctx.now();
  const memberId = insertMember(db, { name, phone, passwordHash, sponsor, now });
  return { memberId, accessToken: issueToken(db, memberId, now, settings.tokenLifetimeSeconds) };
}
