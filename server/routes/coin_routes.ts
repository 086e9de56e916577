import type { FastifyInstance } from 'fastify';

import { tradeCoins } from '../coins/coin_trade.ts';
import type { ServerContext } from '../context.ts';
import { queryValues } from '../http/request_values.ts';

export function coinRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/settings/coin', async () => ({
    coin_price: ctx.settings.coinPriceUsd,
    usd_kes_rate: ctx.settings.usdKesRate,
  }));

  app.get('/api/trade/coin', { config: { bearer: true, refusalKey: 'error' } }, async (request) =>
    tradeCoins(ctx, request.memberId, queryValues(request)),
  );
}
