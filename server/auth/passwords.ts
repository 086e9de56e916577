import { randomBytes, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" (base64url), so a hash keeps verifying
// after the cost setting changes.

const BLOCK_SIZE = 8;
const PARALLELISM = 1;
export const KEY_LENGTH = 32;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
}

/** Runs scrypt for a job; the password hasher runs it off the main thread. */
export type Derive = (job: ScryptJob) => Promise<Buffer>;

/** scrypt needs about 128 * N * r bytes; the default ceiling is 32 MiB. */
export function scryptMemory(N: number, r: number): number {
  return 128 * N * r;
}

export async function hashPassword(password: string, cost: number, derive: Derive): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive({ password: password.normalize('NFC'), salt, N: cost, r: BLOCK_SIZE, p: PARALLELISM });
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string, derive: Derive): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const job = {
    password: password.normalize('NFC'),
    salt: Buffer.from(salt, 'base64url'),
    N: Number(n),
    r: Number(r),
    p: Number(p),
  };
  const key = await derive(job);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
