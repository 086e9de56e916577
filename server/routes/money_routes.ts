import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context.ts';
import { queryValues } from '../http/request_values.ts';
import { cashout, deposit } from '../money/mobile_money.ts';

const bearer = { config: { bearer: true } };

export function moneyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/deposit/initiate', bearer, async (request) =>
    deposit(ctx, request.memberId, queryValues(request)),
  );
  app.post('/api/auth/cashout/initiate', bearer, async (request) =>
    cashout(ctx, request.memberId, queryValues(request)),
  );
}
