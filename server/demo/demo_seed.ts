/*
 * Seeds a database with a demo member and two more registered under its referral code, and words
 * what a start prints about it. `seedDemo` stops early when the demo phone is already registered;
 * otherwise its steps run one after another. The demo member comes first, because the others need
 * its referral code and one of them sells coins to its address.
 */
import { randomBytes } from 'node:crypto';

import { tradeCoins } from '../coins/coin_trade.ts';
import type { ServerContext } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import { memberDetails } from '../members/member_details.ts';
import { normalisePhone } from '../members/phone_numbers.ts';
import { NO_SPONSOR, registerMember } from '../members/registration.ts';
import { ENTRY_TYPES, postEntry } from '../money/ledger.ts';
import { cashout, deposit } from '../money/mobile_money.ts';
import { orderPackage } from '../packages/package_order.ts';

export const DEMO_PHONE = '0700123456';

export interface DemoCredentials {
  phone: string;
  /** Known only on the start that created the demo member: the database keeps a hash. */
  password?: string;
}

/** What a start prints about the demo member. */
export function demoNotice(demo: DemoCredentials): string[] {
  if (demo.password) {
    return [
      `Demo member: phone ${demo.phone}, password ${demo.password}`,
      '(shown this once: the database keeps only a hash of it)',
    ];
  }
  return [
    `Demo member: phone ${demo.phone}; its password was shown when the database was created.`,
    'Delete the database for a fresh one, or set DEMO_PASSWORD before seeding a new database.',
  ];
}

function randomPassword(): string {
  // 9 bytes are 72 bits, which base64url writes as exactly 12 characters.
  return randomBytes(9).toString('base64url');
}

/**
 * Reads the member back after registering, since later steps need its address and referral code.
 * The password is not returned: a caller that wants to show it must make it and pass it in, as
 * `seedDemo` does.
 */
async function join(ctx: ServerContext, name: string, phone: string, sponsor: string, password = randomPassword()) {
  const { memberId } = await registerMember(ctx, { name, phone, sponsor, password, c_password: password });
  return { memberId, ...memberDetails(ctx.db, memberId) };
}

function buyCoins(ctx: ServerContext, memberId: number, address: string, usd: number) {
  // At a coin price of 0.5, 20 dollars buy 40 coins. The `price` sent below is the total of 20,
  // not the price of one coin.
  const coins = usd / ctx.settings.coinPriceUsd;
  tradeCoins(ctx, memberId, { action: 'buy', coins: String(coins), price: String(usd), address });
  return coins;
}

/**
 * A demo member with money movements, an investment and a small team, put in
 * once. Everything goes through the same rules as a member's own requests.
 */
export async function seedDemo(ctx: ServerContext): Promise<DemoCredentials> {
  if (ctx.db.prepare('SELECT 1 FROM members WHERE phone = ?').get(normalisePhone(DEMO_PHONE)))
    return { phone: DEMO_PHONE };
  const password = ctx.settings.demoPassword ?? randomPassword();

  const demo = await join(ctx, 'Amani Wanjiru', DEMO_PHONE, NO_SPONSOR, password);
  deposit(ctx, demo.memberId, { amount: '25000', phone: demo.phone });
  orderPackage(ctx, demo.memberId, 2);
  cashout(ctx, demo.memberId, { amount: '3000', phone: demo.phone });
  buyCoins(ctx, demo.memberId, demo.address, 20);
  // The bonus is written straight to the ledger, so the transaction is opened here and a throw in
  // `postEntry` rolls it back.
  inTransaction(ctx.db, () =>
    postEntry(
      ctx.db,
      ctx.now(),
      { memberId: demo.memberId, type: ENTRY_TYPES.bonus, kesChange: 250, amountKes: 250 },
      { bonus: 250 },
    ),
  );

  const baraka = await join(ctx, 'Baraka Otieno', '0700123457', demo.referral_code);
  deposit(ctx, baraka.memberId, { amount: '2000', phone: baraka.phone });
  orderPackage(ctx, baraka.memberId, 1);
  const coins = buyCoins(ctx, baraka.memberId, baraka.address, 5);
  // Half the coins go for half of the 5 dollars they cost, so the sale keeps the buying rate.
  tradeCoins(ctx, baraka.memberId, {
    action: 'sell',
    coins: String(coins / 2),
    price: '2.5',
    recipientAddress: demo.address,
    address: baraka.address,
  });

  await join(ctx, 'Zawadi Kerubo', '0700123458', demo.referral_code);
  return { phone: DEMO_PHONE, password };
}
