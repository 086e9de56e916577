// The bank workload: random money movements among a few members, sent
// concurrently over HTTP the way the app sends them, with a record of every
// answer. The checks compare the server's figures with what the answers say
// happened.

/** A small seeded generator (mulberry32), so that a failing run can be replayed. */
export interface Random {
  next(): number;
  /** A whole number from `lo` to `hi`, both included. */
  int(lo: number, hi: number): number;
  pick<T>(items: readonly T[]): T;
}

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  return { next, int, pick: (items) => items[int(0, items.length - 1)]! };
}

/** The seed named in `raw`, or a fresh one. */
export function seedFrom(raw: string | undefined): number {
  if (raw !== undefined && raw !== '') {
    const seed = Number(raw);
    if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32)
      throw new Error(`a seed is a 32-bit whole number, not "${raw}"`);
    return seed;
  }
  return Math.floor(Math.random() * 2 ** 32);
}

/** A positive whole number from the environment, or `fallback`. */
export function countFrom(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) throw new Error(`a count is a whole number above 0, not "${raw}"`);
  return count;
}

export interface Account {
  phone: string;
  token: string;
  address: string;
}

/** The coin price and rate the workload's purchases are counted at. */
export const COIN_PRICE_USD = 0.5;
export const USD_KES_RATE = 129;
/** Coin units per coin. */
const UNITS = 100_000_000;

export type Movement =
  | { kind: 'deposit'; amount: number }
  | { kind: 'cashout'; amount: number }
  | { kind: 'order'; packageId: number }
  /** Dollars in cents; the coins are what they buy at COIN_PRICE_USD. */
  | { kind: 'buy'; cents: number }
  /** `to` is a member's index, or a wallet that must be refused. */
  | { kind: 'send'; cents: number; to: number | 'self' | 'nobody' }
  | { kind: 'look' }
  /** A request that is refused whatever the balances. */
  | { kind: 'bad'; what: string };

export interface Operation {
  member: number;
  movement: Movement;
}

export type Outcome = 'done' | 'refused' | 'unknown';

export interface Answered {
  op: Operation;
  outcome: Outcome;
  status?: number;
  // Parsed JSON, read by key like the app does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body?: any;
  error?: string;
}

export type Send = (
  method: string,
  path: string,
  token: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
) => Promise<{ status: number; body: any }>;

// The app writes numbers in their shortest form, a whole value with ".0".
function shortest(n: number): string {
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function coinUnitsOf(cents: number): number {
  return Math.round((cents / 100 / COIN_PRICE_USD) * UNITS);
}

/** Whole shillings for `cents` dollars: rounded up, at least one. */
export function costOf(cents: number): number {
  return Math.max(1, Math.ceil((cents * USD_KES_RATE) / 100));
}

const BAD: readonly { what: string; method: string; query: (a: Account) => string }[] = [
  { what: 'zero deposit', method: 'POST', query: (a) => `/api/auth/deposit/initiate?amount=0&phone=${enc(a.phone)}` },
  {
    what: 'fractional deposit',
    method: 'POST',
    query: (a) => `/api/auth/deposit/initiate?amount=2.5&phone=${enc(a.phone)}`,
  },
  {
    what: 'negative cashout',
    method: 'POST',
    query: (a) => `/api/auth/cashout/initiate?amount=-100&phone=${enc(a.phone)}`,
  },
  {
    what: 'cashout to another phone',
    method: 'POST',
    query: (a) => `/api/auth/cashout/initiate?amount=1&phone=${enc(anotherPhone(a.phone))}`,
  },
  { what: 'unknown package', method: 'GET', query: () => '/api/auth/assets/order?p=99' },
  {
    what: 'coins at another price',
    method: 'GET',
    query: (a) => `/api/trade/coin?coins=7.0&price=1.0&action=buy&address=${a.address}`,
  },
  {
    what: 'negative coins',
    method: 'GET',
    query: (a) => `/api/trade/coin?coins=-2.0&price=-1.0&action=buy&address=${a.address}`,
  },
];

const enc = encodeURIComponent;

/** A phone that is surely not the member's own: its last digit changed (a fixed one may be theirs). */
function anotherPhone(phone: string): string {
  return phone.slice(0, -1) + String((Number(phone.slice(-1)) + 5) % 10);
}

/** `count` operations among `members` members, the same for the same generator. */
export function plan(random: Random, members: number, count: number): Operation[] {
  const ops: Operation[] = [];
  for (let i = 0; i < count; i++) {
    const member = random.int(0, members - 1);
    const roll = random.int(1, 100);
    let movement: Movement;
    if (roll <= 18) movement = { kind: 'deposit', amount: random.int(1, 5000) };
    else if (roll <= 32) movement = { kind: 'cashout', amount: random.int(1, 3000) };
    else if (roll <= 46) movement = { kind: 'order', packageId: random.pick([1, 1, 1, 2, 2, 3, 4, 5]) };
    else if (roll <= 64) movement = { kind: 'buy', cents: random.pick([random.int(1, 3000), random.int(1, 99)]) };
    else if (roll <= 84) {
      const other = (member + random.int(1, members - 1)) % members;
      const to = random.int(1, 20) === 1 ? random.pick(['self', 'nobody'] as const) : other;
      movement = { kind: 'send', cents: random.int(1, 2000), to };
    } else if (roll <= 93) movement = { kind: 'look' };
    else {
      const bad = random.pick(BAD);
      movement = { kind: 'bad', what: bad.what };
    }
    ops.push({ member, movement });
  }
  return ops;
}

function request(op: Operation, accounts: readonly Account[]): { method: string; path: string } {
  const me = accounts[op.member]!;
  const m = op.movement;
  const phone = enc(me.phone);
  switch (m.kind) {
    case 'deposit':
      return { method: 'POST', path: `/api/auth/deposit/initiate?amount=${m.amount}&phone=${phone}` };
    case 'cashout':
      return { method: 'POST', path: `/api/auth/cashout/initiate?amount=${m.amount}&phone=${phone}` };
    case 'order':
      return { method: 'GET', path: `/api/auth/assets/order?p=${m.packageId}` };
    case 'buy':
    case 'send': {
      const usd = m.cents / 100;
      let path = `/api/trade/coin?coins=${shortest(usd / COIN_PRICE_USD)}&price=${shortest(usd)}`;
      if (m.kind === 'buy') path += '&action=buy';
      else {
        const to = m.to === 'self' ? me.address : m.to === 'nobody' ? `QX${'0'.repeat(40)}` : accounts[m.to]!.address;
        path += `&action=sell&recipientAddress=${to}`;
      }
      return { method: 'GET', path: `${path}&address=${me.address}` };
    }
    case 'look':
      return { method: 'GET', path: '/api/auth/user' };
    case 'bad': {
      const bad = BAD.find((b) => b.what === m.what)!;
      return { method: bad.method, path: bad.query(me) };
    }
  }
}

/** Whether the operation must be refused whatever the balances are. */
function mustBeRefused(m: Movement): boolean {
  return m.kind === 'bad' || (m.kind === 'send' && typeof m.to !== 'number');
}

export interface RunOptions {
  send: Send;
  accounts: readonly Account[];
  ops: readonly Operation[];
  concurrency: number;
  /** No operation starts after this time (ms since the epoch). */
  deadline: number;
  /** Called after each answer or failure; answering true stops new operations. */
  onSettled?: (answered: Answered, inFlight: number) => boolean | void;
}

/** Sends `ops` from `concurrency` workers at once and records every outcome. */
export async function runWorkload(options: RunOptions): Promise<Answered[]> {
  const { send, accounts, ops, concurrency, deadline, onSettled } = options;
  const record: Answered[] = [];
  let next = 0;
  let inFlight = 0;
  let stopped = false;
  async function worker() {
    while (!stopped && next < ops.length && Date.now() < deadline) {
      const op = ops[next++]!;
      const { method, path } = request(op, accounts);
      inFlight += 1;
      let answered: Answered;
      try {
        const { status, body } = await send(method, path, accounts[op.member]!.token);
        answered = {
          op,
          status,
          body,
          outcome: status === 200 ? 'done' : status >= 400 && status < 500 ? 'refused' : 'unknown',
        };
      } catch (error) {
        answered = { op, outcome: 'unknown', error: String((error as Error).cause ?? error) };
      }
      inFlight -= 1;
      record.push(answered);
      if (onSettled?.(answered, inFlight)) stopped = true;
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  return record;
}

/** Answers that break the rules on their own: a wrong status, a refusal that should not be, a wrong price. */
export function answerProblems(record: readonly Answered[]): string[] {
  const problems: string[] = [];
  for (const { op, status, body, outcome, error } of record) {
    const m = op.movement;
    const label = `${m.kind} ${JSON.stringify(m)} of member ${op.member}`;
    if (outcome === 'unknown') problems.push(`${label}: ${status ?? error}`);
    else if (mustBeRefused(m) && outcome !== 'refused') problems.push(`${label}: answered ${status}, not refused`);
    else if (m.kind === 'look' && (status !== 200 || !(body.balance >= 0) || !(body.wallet >= 0))) {
      problems.push(`${label}: ${status} with balance ${body?.balance} and wallet ${body?.wallet}`);
    } else if (m.kind === 'buy' && outcome === 'done' && body.cost_kes !== costOf(m.cents)) {
      problems.push(`${label}: cost KES ${body.cost_kes}, not ${costOf(m.cents)}`);
    } else if (outcome === 'refused' && typeof body?.message !== 'string')
      problems.push(`${label}: refused without a message`);
  }
  return problems;
}

export interface Figures {
  balance: number;
  deposits: number;
  cashouts: number;
  assets: number;
  coinUnits: number;
}

export const NO_FIGURES: Figures = { balance: 0, deposits: 0, cashouts: 0, assets: 0, coinUnits: 0 };

/** What the done operations moved, per member, added to `start`. */
export function expectedFigures(
  record: readonly Answered[],
  start: readonly Figures[],
  prices: ReadonlyMap<number, number>,
): Figures[] {
  const figures = start.map((f) => ({ ...f }));
  for (const { op, outcome } of record) {
    if (outcome !== 'done') continue;
    const me = figures[op.member]!;
    const m = op.movement;
    if (m.kind === 'deposit') {
      me.balance += m.amount;
      me.deposits += m.amount;
    } else if (m.kind === 'cashout') {
      me.balance -= m.amount;
      me.cashouts += m.amount;
    } else if (m.kind === 'order') {
      me.balance -= prices.get(m.packageId)!;
      me.assets += prices.get(m.packageId)!;
    } else if (m.kind === 'buy') {
      me.balance -= costOf(m.cents);
      me.coinUnits += coinUnitsOf(m.cents);
    } else if (m.kind === 'send' && typeof m.to === 'number') {
      me.coinUnits -= coinUnitsOf(m.cents);
      figures[m.to]!.coinUnits += coinUnitsOf(m.cents);
    }
  }
  return figures;
}

/** Coin units that the done purchases brought into being. */
export function coinUnitsBought(record: readonly Answered[]): number {
  return record
    .filter((a) => a.outcome === 'done' && a.op.movement.kind === 'buy')
    .reduce((sum, a) => sum + coinUnitsOf((a.op.movement as { cents: number }).cents), 0);
}

/** A member's figures as GET /api/auth/user gives them. */
export async function figuresOf(send: Send, account: Account): Promise<Figures> {
  const { status, body } = await send('GET', '/api/auth/user', account.token);
  if (status !== 200) throw new Error(`GET /api/auth/user answered ${status}`);
  const { balance, deposits, cashouts, assets, wallet } = body;
  return { balance, deposits, cashouts, assets, coinUnits: Math.round(wallet * UNITS) };
}

/**
 * The ledger entries a movement writes, as keys of one member's entries:
 * ["member index", "key"] pairs. See entryKey in store_checks.ts.
 */
export function entryKeysOf(
  op: Operation,
  accounts: readonly Account[],
  prices: ReadonlyMap<number, number>,
): [number, string][] {
  const m = op.movement;
  const me = accounts[op.member]!;
  switch (m.kind) {
    case 'deposit':
      return [[op.member, `deposit ${m.amount}`]];
    case 'cashout':
      return [[op.member, `cashout ${m.amount}`]];
    case 'order':
      return [[op.member, `investment ${prices.get(m.packageId)} package ${m.packageId}`]];
    case 'buy':
      return [[op.member, `coin_purchase ${costOf(m.cents)} for ${coinUnitsOf(m.cents)}`]];
    case 'send':
      if (typeof m.to !== 'number') return [];
      return [
        [op.member, `coin_transfer_out ${coinUnitsOf(m.cents)} with ${accounts[m.to]!.address}`],
        [m.to, `coin_transfer_in ${coinUnitsOf(m.cents)} with ${me.address}`],
      ];
    default:
      return [];
  }
}
