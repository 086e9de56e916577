/*
 * Registers the deposit and the cash-out by mobile money. Both take the same query, bearer check
 * and refusal table, and differ in their descriptions and in the function that gets the member and
 * the query.
 */
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { refused } from '../http/error_answers.ts';
import { ref } from '../http/schema_parts.ts';
import { refusalTable } from '../http/schema_refusals.ts';
import type { RoutePlugin } from '../http/type_provider.ts';
import { KES_AMOUNT_FIELD, KES_AMOUNT_REFUSALS, kesAmount } from '../money/amounts.ts';
import { cashout, deposit, MOBILE_MONEY_ANSWER_SCHEMA, NOT_OWN_PHONE } from '../money/mobile_money.ts';
import type { MobileMoneyQuery } from '../money/mobile_money.ts';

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
/**
 * By the 5 % in the summary, a cash-out of 1000 leaves a fee of 50 and pays out 950.
 */
const CASHOUT = {
  summary: 'Cash out by (simulated) mobile money; 5 % is kept as the fee',
  querystring: MOBILE_MONEY_QUERY,
  response: {
    200: ref(MOBILE_MONEY_ANSWER_SCHEMA, 'Paid out'),
    400: refused("Amount refused or above the balance, or a phone number that is not the member's"),
  },
};

export const moneyRoutes: RoutePlugin<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // Built inside the plugin, since the upper limit of an amount comes from the settings. The
  // amount stands before the phone number, as in the query.
  const refusals = refusalTable<MobileMoneyQuery>(
    {
      field: 'amount',
      words: KES_AMOUNT_REFUSALS,
      // Sees the amount and the limit but no balance, so a cash-out above the balance is left for
      // cashout() to refuse.
      check: (query) => kesAmount(query.amount, ctx.settings.maxAmountKes),
    },
    { field: 'phone', words: NOT_OWN_PHONE },
  );
  const config = { bearer: true, refusals };
  app.post('/api/auth/deposit/initiate', { config, schema: DEPOSIT }, async (request) =>
    deposit(ctx, request.memberId, request.query),
  );
  app.post('/api/auth/cashout/initiate', { config, schema: CASHOUT }, async (request) =>
    cashout(ctx, request.memberId, request.query),
  );
};
