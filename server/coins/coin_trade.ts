import { Type } from 'typebox';
import type { Static } from 'typebox';

import type { ServerContext } from '../context.ts';
import { statement } from '../db/statements.ts';
import { inTransaction } from '../db/transaction.ts';
import { Refusal } from '../http/refusal.ts';
import { namedObject } from '../http/schema_parts.ts';
import { balancesOf, ENTRY_TYPES, postEntry } from '../money/ledger.ts';
import { agrees, checkPositive, coinsFromUnits, UNITS_PER_COIN } from './coin_numbers.ts';
import { exactDecimal, productRoundedDown, productRoundedUp } from './exact_decimals.ts';
import type { ExactDecimal } from './exact_decimals.ts';

export interface CoinTradeQuery {
  coins: string;
  price: string;
  action: 'buy' | 'sell';
  /** Read by a sale only, whatever a purchase is sent. */
  recipientAddress?: unknown;
  address: string;
}

/** The answer of a trade, its members in the order buy() and send() write them. */
export const COIN_TRADE_ANSWER_SCHEMA = namedObject('CoinTradeAnswer', {
  message: Type.String(),
  coins: Type.Number(),
  wallet: Type.Number({ description: 'Coins held after the trade' }),
  cost_kes: Type.Optional(Type.Integer({ description: 'KES paid for a purchase' })),
});

export type CoinTradeAnswer = Static<typeof COIN_TRADE_ANSWER_SCHEMA>;

/**
 * Coin units for the text `coinsText`, which must be worth `priceUsd` at the
 * current coin price. A fraction of a unit is dropped: no one gets more coins
 * than they asked for.
 */
function unitsWorth(ctx: ServerContext, coinsText: string, priceUsd: number): number {
  const coins = Number(coinsText);
  const coinPrice = ctx.settings.coinPriceUsd;
  // The app computes with the price rounded to 5 decimals.
  const appPrice = Number(coinPrice.toFixed(5));
  if (!agrees(coins, priceUsd / coinPrice) && !(appPrice > 0 && agrees(coins, priceUsd / appPrice))) {
    throw new Refusal(400, `At $${coinPrice} per coin, $${priceUsd} does not buy ${coins} coins; reload the price`);
  }
  const units = productRoundedDown(exactDecimal(coinsText), exactDecimal(UNITS_PER_COIN));
  if (units < 1n) throw new Refusal(400, 'The smallest amount is 0.00000001 coin');
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) throw new Refusal(400, 'That is more coins than exist');
  return Number(units);
}

/**
 * Whole shillings for a purchase, rounded up: the dollars asked at the rate,
 * and never less than the coins are worth, so the house loses no fraction.
 */
function purchaseCost(ctx: ServerContext, units: number, priceText: string): bigint {
  const rate = exactDecimal(ctx.settings.usdKesRate);
  const ofPrice = productRoundedUp(exactDecimal(priceText), rate);
  const coins: ExactDecimal = { digits: BigInt(units), scale: Math.log10(UNITS_PER_COIN) };
  const ofCoins = productRoundedUp(coins, exactDecimal(ctx.settings.coinPriceUsd), rate);
  return [1n, ofPrice, ofCoins].reduce((a, b) => (a > b ? a : b));
}

function buy(ctx: ServerContext, memberId: number, units: number, priceText: string): CoinTradeAnswer {
  const { maxAmountKes } = ctx.settings;
  const exactCost = purchaseCost(ctx, units, priceText);
  if (exactCost > BigInt(maxAmountKes)) throw new Refusal(400, `The largest purchase is KES ${maxAmountKes}`);
  const cost = Number(exactCost);
  return inTransaction(ctx.db, () => {
    const { balance, coinUnits } = balancesOf(ctx.db, memberId);
    if (cost > balance) throw new Refusal(400, `These coins cost KES ${cost}; your balance is KES ${balance}`);
    postEntry(ctx.db, ctx.now(), {
      memberId,
      type: ENTRY_TYPES.coinPurchase,
      kesChange: -cost,
      coinChange: units,
      amountKes: cost,
      coinUnits: units,
    });
    return {
      message: `Bought ${coinsFromUnits(units)} coins for KES ${cost}`,
      coins: coinsFromUnits(units),
      wallet: coinsFromUnits(coinUnits + units),
      cost_kes: cost,
    };
  });
}

function send(ctx: ServerContext, memberId: number, units: number, rawRecipient: unknown): CoinTradeAnswer {
  if (typeof rawRecipient !== 'string' || rawRecipient.trim() === '') {
    throw new Refusal(400, "Enter the recipient's wallet address");
  }
  const recipientAddress = rawRecipient.trim();
  return inTransaction(ctx.db, () => {
    const sender = balancesOf(ctx.db, memberId);
    if (recipientAddress === sender.walletAddress) throw new Refusal(400, 'You cannot send coins to yourself');
    const recipient = statement(ctx.db, 'SELECT id FROM members WHERE wallet_address = ?').get(recipientAddress);
    if (!recipient) throw new Refusal(400, 'No wallet has this address');
    if (units > sender.coinUnits) {
      throw new Refusal(400, `Your wallet holds ${coinsFromUnits(sender.coinUnits)} coins, fewer than that`);
    }
    const now = ctx.now();
    const coinUnits = units;
    postEntry(ctx.db, now, {
      memberId,
      type: ENTRY_TYPES.coinSent,
      coinChange: -units,
      coinUnits,
      counterparty: recipientAddress,
    });
    postEntry(ctx.db, now, {
      memberId: Number(recipient.id),
      type: ENTRY_TYPES.coinReceived,
      coinChange: units,
      coinUnits,
      counterparty: sender.walletAddress,
    });
    return {
      message: `Sent ${coinsFromUnits(units)} coins`,
      coins: coinsFromUnits(units),
      wallet: coinsFromUnits(sender.coinUnits - units),
    };
  });
}

export const NOT_YOUR_WALLET = new Refusal(403, 'This wallet address is not yours');

/** Refuses a wallet address that is not the member's own. */
export function checkOwnWallet(ctx: ServerContext, memberId: number, address: string): void {
  if (address !== balancesOf(ctx.db, memberId).walletAddress) throw NOT_YOUR_WALLET;
}

/** A purchase ("buy") or a transfer to another wallet ("sell"). */
export function tradeCoins(ctx: ServerContext, memberId: number, query: CoinTradeQuery): CoinTradeAnswer {
  checkOwnWallet(ctx, memberId, query.address);
  checkPositive(query.coins, 'coins');
  checkPositive(query.price, 'price');
  const units = unitsWorth(ctx, query.coins, Number(query.price));
  return query.action === 'buy'
    ? buy(ctx, memberId, units, query.price)
    : send(ctx, memberId, units, query.recipientAddress);
}
