import { randomBytes, randomInt } from 'node:crypto';

// No 0/O or 1/I, so a code read aloud or copied by hand comes out right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function newWalletAddress(): string {
  return `QX${randomBytes(20).toString('hex')}`;
}
