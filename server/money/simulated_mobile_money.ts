import { randomBytes } from 'node:crypto';

// SIMULATED mobile-money provider. No money moves and nothing leaves this
// machine: every request is accepted at once with a made-up reference. A real
// provider answers later through a callback and can refuse; it would replace
// these two functions.

export function newProviderReference(): string {
  return `SIM${randomBytes(5).toString('hex').toUpperCase()}`;
}

// The signatures are a real provider's; the simulation needs none of the arguments.

/** Collects `amountKes` from the wallet of `phone`; answers the provider's reference. */
export const collectFromPhone: (phone: string, amountKes: number) => string = () => newProviderReference();

/** Pays `amountCents` (hundredths of a shilling) to the wallet of `phone`. */
export const payToPhone: (reference: string, phone: string, amountCents: number) => void = () => {};
