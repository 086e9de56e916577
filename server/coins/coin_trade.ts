import type { ServerContext } from '../context.ts';
import { statement } from '../db/statements.ts';
import { inTransaction } from '../db/transaction.ts';
import { Refusal } from '../http/refusal.ts';
import { balancesOf, ENTRY_TYPES, postEntry } from '../money/ledger.ts';
import { agrees, coinsFromUnits, parsePositiveNumber, UNITS_PER_COIN } from './coin_numbers.ts';

export interface CoinTradeQuery {
  coins?: unknown;
  price?: unknown;
  action?: unknown;
  recipientAddress?: unknown;
  address?: unknown;
}

export interface CoinTradeAnswer {
  message: string;
  coins: number;
  wallet: number;
  cost_kes?: number;
}

/** Coin units for `coins`, which must be worth `priceUsd` at the current coin price. */
function unitsWorth(ctx: ServerContext, coins: number, priceUsd: number): number {
  const coinPrice = ctx.settings.coinPriceUsd;
  // The app computes with the price rounded to 5 decimals.
  const appPrice = Number(coinPrice.toFixed(5));
  if (!agrees(coins, priceUsd / coinPrice) && !(appPrice > 0 && agrees(coins, priceUsd / appPrice))) {
    throw new Refusal(400, `At $${coinPrice} per coin, $${priceUsd} does not buy ${coins} coins; reload the price`);
  }
  const units = Math.round(coins * UNITS_PER_COIN);
  if (units < 1) throw new Refusal(400, 'The smallest amount is 0.00000001 coin');
  if (!Number.isSafeInteger(units)) throw new Refusal(400, 'That is more coins than exist');
  return units;
}

function buy(ctx: ServerContext, memberId: number, units: number, priceUsd: number): CoinTradeAnswer {
  const { maxAmountKes, usdKesRate } = ctx.settings;
  // Whole shillings, rounded up; the slack absorbs the last bits of a product like 0.1 * 129.
  const cost = Math.max(1, Math.ceil(priceUsd * usdKesRate - 1e-6));
  if (cost > maxAmountKes) throw new Refusal(400, `The largest purchase is KES ${maxAmountKes}`);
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

/** A purchase ("buy") or a transfer to another wallet ("sell"). */
export function tradeCoins(ctx: ServerContext, memberId: number, query: CoinTradeQuery): CoinTradeAnswer {
  const { action } = query;
  if (action !== 'buy' && action !== 'sell') throw new Refusal(400, 'The action is "buy" or "sell"');
  if (query.address !== balancesOf(ctx.db, memberId).walletAddress) {
    throw new Refusal(403, 'This wallet address is not yours');
  }
  const coins = parsePositiveNumber(query.coins, 'coins');
  const priceUsd = parsePositiveNumber(query.price, 'price');
  const units = unitsWorth(ctx, coins, priceUsd);
  return action === 'buy' ? buy(ctx, memberId, units, priceUsd) : send(ctx, memberId, units, query.recipientAddress);
}
