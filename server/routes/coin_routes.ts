/*
 * Tells the coin price to anyone and lets a signed-in member buy coins or send them to another
 * wallet. A trade passes the schema and a refusal table before tradeCoins() gets the member and
 * the query. That table is built inside the plugin because its address check needs `ctx`.
 */
import { Type } from 'typebox';

import { checkPositive, notANumber, numberField } from '../coins/coin_numbers.ts';
import { checkOwnWallet, COIN_TRADE_ANSWER_SCHEMA, NOT_YOUR_WALLET, tradeCoins } from '../coins/coin_trade.ts';
import type { CoinTradeQuery } from '../coins/coin_trade.ts';
import type { ServerContext } from '../context.ts';
import { tradeRefused } from '../http/error_answers.ts';
import { Refusal } from '../http/refusal.ts';
import { answer, ref, textOf } from '../http/schema_parts.ts';
import { refusalTable } from '../http/schema_refusals.ts';
import type { RoutePlugin } from '../http/type_provider.ts';

/**
 * The two figures multiply to the price in shillings: at 0.5 USD per coin and 130 KES per USD, a
 * coin costs 65 KES.
 */
const COIN_SETTINGS = {
  summary: 'The coin price',
  response: {
    200: answer(
      'Coin settings',
      Type.Object(
        {
          coin_price: Type.Number({ description: 'USD per coin' }),
          usd_kes_rate: Type.Number({ description: 'KES per USD' }),
        },
        { additionalProperties: false },
      ),
    ),
  },
};

/**
 * For example, at 0.5 USD per coin a price of 10 goes with 20 coins; at a rate of 129.35 that is
 * 1293.5, so the purchase costs 1294 shillings.
 */
const TRADE = {
  summary: 'Buy coins with the balance, or send coins to another wallet ("sell")',
  description:
    'A purchase costs price × the USD/KES rate, rounded up to whole shillings. "coins" must equal ' +
    'price ÷ coin price up to rounding.',
  querystring: Type.Object({
    coins: numberField('Coins, in shortest number form such as 200.0 or 1e-7'),
    price: numberField('US dollars, in shortest number form'),
    action: textOf(['buy', 'sell'], '"buy" or "sell"'),
    // No type: a purchase ignores it, whatever it is.
    recipientAddress: Type.Optional(
      Type.Unknown({ description: 'Wallet address of the recipient; read by a sell only' }),
    ),
    address: Type.String({ description: "The member's own wallet address" }),
  }),
  response: {
    200: ref(COIN_TRADE_ANSWER_SCHEMA, 'Traded'),
    400: tradeRefused('Bad numbers, coins that do not match the price, too few coins or shillings, or a bad recipient'),
    403: tradeRefused('"address" is not the member\'s own'),
  },
};

export const coinRoutes: RoutePlugin<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get('/api/settings/coin', { schema: COIN_SETTINGS }, async () => ({
    coin_price: ctx.settings.coinPriceUsd,
    usd_kes_rate: ctx.settings.usdKesRate,
  }));

  // The order of tradeCoins(): another's address is refused before the numbers are read.
  const refusals = refusalTable<CoinTradeQuery>(
    { field: 'action', words: new Refusal(400, 'The action is "buy" or "sell"') },
    {
      field: 'address',
      words: NOT_YOUR_WALLET,
      // Needs `request.memberId`, so the bearer check has to come before this table. A missing
      // address and another member's address are refused in the same words.
      check: (query, request) => checkOwnWallet(ctx, request.memberId, query.address),
    },
    { field: 'coins', words: notANumber('coins'), check: (query) => checkPositive(query.coins, 'coins') },
    { field: 'price', words: notANumber('price') },
  );
  // The key `error` belongs with tradeRefused() in the schema above; whoever changes one has to
  // change the other.
  app.get(
    '/api/trade/coin',
    { config: { bearer: true, refusalKey: 'error', refusals }, schema: TRADE },
    async (request) => tradeCoins(ctx, request.memberId, request.query),
  );
};
