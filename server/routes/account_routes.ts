import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context.ts';
import { Refusal } from '../http/refusal.ts';
import { queryValues } from '../http/request_values.ts';
import { memberDetails } from '../members/member_details.ts';
import { teamOf } from '../members/team.ts';
import { latestTransactions, transactionHistory } from '../money/transaction_records.ts';

const bearer = { config: { bearer: true } };

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/auth/user', bearer, async (request) => memberDetails(ctx.db, request.memberId));

  app.post('/api/auth/trx/top', bearer, async (request) => ({
    transactions: latestTransactions(ctx.db, request.memberId, ctx.now()),
  }));

  app.post('/api/auth/trx/history', bearer, async (request) => {
    const { type } = queryValues(request);
    if (type !== 'trades' && type !== 'trx') throw new Refusal(400, 'The history type is "trades" or "trx"');
    return { transactions: transactionHistory(ctx.db, request.memberId, type, ctx.now()) };
  });

  app.post('/api/auth/user/invites', bearer, async (request) => teamOf(ctx.db, request.memberId));
}
