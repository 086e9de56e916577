import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { refused } from '../http/error_answers.ts';
import { queryValues } from '../http/request_values.ts';
import { ref } from '../http/schema_parts.ts';
import { KES_AMOUNT_FIELD } from '../money/amounts.ts';
import { cashout, deposit, MOBILE_MONEY_ANSWER_SCHEMA, readMobileMoneyQuery } from '../money/mobile_money.ts';

const MOBILE_MONEY_QUERY = Type.Object({
  amount: KES_AMOUNT_FIELD,
  phone: Type.Optional(Type.String({ description: "The member's own phone number; left out, it is taken as given" })),
});

const DEPOSIT = {
  summary: 'Deposit by (simulated) mobile money; the amount is credited at once',
  querystring: MOBILE_MONEY_QUERY,
  response: {
    200: ref(MOBILE_MONEY_ANSWER_SCHEMA, 'Credited'),
    400: refused("Amount refused, or a phone number that is not the member's"),
  },
};
const CASHOUT = {
  summary: 'Cash out by (simulated) mobile money; 5 % is kept as the fee',
  querystring: MOBILE_MONEY_QUERY,
  response: {
    200: ref(MOBILE_MONEY_ANSWER_SCHEMA, 'Paid out'),
    400: refused("Amount refused or above the balance, or a phone number that is not the member's"),
  },
};

export function moneyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const config = {
    bearer: true,
    refuse: (request: FastifyRequest) => readMobileMoneyQuery(ctx, request.memberId, queryValues(request)),
  };
  app.post('/api/auth/deposit/initiate', { config, schema: DEPOSIT }, async (request) =>
    deposit(ctx, request.memberId, queryValues(request)),
  );
  app.post('/api/auth/cashout/initiate', { config, schema: CASHOUT }, async (request) =>
    cashout(ctx, request.memberId, queryValues(request)),
  );
}
