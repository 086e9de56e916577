import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context.ts';
import { Refusal } from '../http/refusal.ts';
import { queryValues } from '../http/request_values.ts';
import { MEMBER_DETAILS_SCHEMA, memberDetails } from '../members/member_details.ts';
import { teamOf } from '../members/team.ts';
import { latestTransactions, transactionHistory, TRANSACTIONS_SCHEMA } from '../money/transaction_records.ts';

const bearer = { config: { bearer: true } };

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The dashboard's two calls: synchronous handlers, and answers written by
  // the serializer compiled from their schemas.
  app.get('/api/auth/user', { ...bearer, schema: { response: { 200: MEMBER_DETAILS_SCHEMA } } }, (request) =>
    memberDetails(ctx.db, request.memberId),
  );

  app.post('/api/auth/trx/top', { ...bearer, schema: { response: { 200: TRANSACTIONS_SCHEMA } } }, (request) => ({
    transactions: latestTransactions(ctx.db, request.memberId, ctx.now()),
  }));

  app.post('/api/auth/trx/history', bearer, async (request) => {
    const { type } = queryValues(request);
    if (type !== 'trades' && type !== 'trx') throw new Refusal(400, 'The history type is "trades" or "trx"');
    return { transactions: transactionHistory(ctx.db, request.memberId, type, ctx.now()) };
  });

  app.post('/api/auth/user/invites', bearer, async (request) => teamOf(ctx.db, request.memberId));
}
