import { randomBytes } from 'node:crypto';

// SIMULATED mobile-money provider. No money moves and nothing leaves this
// machine: every request is accepted at once with a made-up reference. A real
// provider answers later through a callback and can refuse; it would replace
// these two functions.

export function newProviderReference(): string {
  return `SIM${randomBytes(5).toString('hex').toUpperCase()}`;
}

/** Collects `amountKes` from the wallet of `phone`; answers the provider's reference. */
export function collectFromPhone(_phone: string, _amountKes: number): string {
  return newProviderReference();
}

/** Pays `amountCents` (hundredths of a shilling) to the wallet of `phone`. */
export function payToPhone(_reference: string, _phone: string, _amountCents: number): void {}
