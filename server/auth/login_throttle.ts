// Failed logins are counted per phone number and client address together,
// with a wait that grows with each failure, and per client address across
// all phone numbers up to a cap for the hour. No one can lock a member out:
// the member's own address counts its own failures only, and an address that
// has signed in to a phone before is not held back by the address's cap.
const HOUR_MS = 60 * 60 * 1000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
// Each map forgets its oldest entries past this size.
const KEPT = 100_000;

export interface ThrottleLimits {
  /** Failures of one phone number from one address before each attempt must wait. */
  failuresBeforeDelay: number;
  /** Failures from one address in an hour, over all phone numbers. */
  failuresPerAddress: number;
}

/** An attempt that may go ahead, or how long to wait and why. */
export type Booking = Attempt | { waitMs: number; reason: 'phone' | 'address' };

export interface Attempt {
  /** The address has signed in to the phone before. */
  known: boolean;
  /** The password proved right: the attempt is taken back and the address known for the phone. */
  release(): void;
  /** The password was never checked (the server was busy): the attempt is taken back. */
  withdraw(): void;
}

interface PairFailures {
  count: number;
  lastAt: number;
}

interface AddressWindow {
  startedAt: number;
  count: number;
}

function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > KEPT) map.delete(map.keys().next().value as K);
}

export class LoginThrottle {
  private readonly pairs = new Map<string, PairFailures>();
  private readonly addresses = new Map<string, AddressWindow>();
  // Phone and address pairs that have signed in, by the time of their last sign-in.
  private readonly known = new Map<string, number>();
  private readonly limits: ThrottleLimits;
  private readonly now: () => number;

  constructor(limits: ThrottleLimits, now: () => number) {
    this.limits = limits;
    this.now = now;
  }

  /**
   * Books an attempt on `phone` from `address` before its password is
   * checked, so that attempts running side by side are counted too.
   */
  book(address: string, phone: string): Booking {
    const now = this.now();
    const key = `${phone} ${address}`;
    const known = this.known.has(key);
    const window = this.windowOf(address, now);
    const addressWait = known ? 0 : this.addressWait(window, now);
    if (addressWait > 0) return { waitMs: addressWait, reason: 'address' };
    const pair = this.pairs.get(key);
    const failures = pair && now - pair.lastAt < HOUR_MS ? pair : { count: 0, lastAt: now };
    const phoneWait = this.phoneWait(failures, now);
    if (phoneWait > 0) return { waitMs: phoneWait, reason: 'phone' };
    const booked = { count: failures.count + 1, lastAt: now };
    remember(this.pairs, key, booked);
    window.count += 1;
    remember(this.addresses, address, window);
    const takeBack = () => {
      const pair = this.pairs.get(key);
      if (pair) {
        pair.count = Math.max(0, pair.count - 1);
        // The attempt's time goes too, unless another was booked after it.
        if (pair === booked) pair.lastAt = failures.lastAt;
      }
      if (this.addresses.get(address) === window) window.count = Math.max(0, window.count - 1);
    };
    return {
      known,
      release: () => {
        takeBack();
        // A success starts the count again.
        this.pairs.delete(key);
        remember(this.known, key, now);
      },
      withdraw: takeBack,
    };
  }

  /**
   * Books a failure found before any password was checked, such as a
   * malformed phone number: it counts against the address alone. Answers the
   * wait when the address has used up its failures.
   */
  bookAddressOnly(address: string): number {
    const now = this.now();
    const window = this.windowOf(address, now);
    const wait = this.addressWait(window, now);
    if (wait > 0) return wait;
    window.count += 1;
    remember(this.addresses, address, window);
    return 0;
  }

  private windowOf(address: string, now: number): AddressWindow {
    const window = this.addresses.get(address);
    return window && now >= window.startedAt && now - window.startedAt < HOUR_MS
      ? window
      : { startedAt: now, count: 0 };
  }

  private addressWait(window: AddressWindow, now: number): number {
    return window.count >= this.limits.failuresPerAddress ? window.startedAt + HOUR_MS - now : 0;
  }

  private phoneWait(failures: PairFailures, now: number): number {
    const beyond = failures.count - this.limits.failuresBeforeDelay;
    if (beyond < 0) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** beyond, LONGEST_WAIT_MS);
    return Math.max(0, failures.lastAt + wait - now);
  }
}
