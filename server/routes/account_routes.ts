/*
 * Registers four routes on which a signed-in member reads their own account: details, latest
 * transactions, a longer history and the team. The constants describe the answers, and the plugin
 * joins them to handlers that pass the database and `request.memberId` to the query functions. The
 * member comes from the bearer check, not from a parameter, so the handlers rely on that check
 * having run.
 */
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { refused } from '../http/error_answers.ts';
import { Refusal } from '../http/refusal.ts';
import { answer, ref, textOf } from '../http/schema_parts.ts';
import { refusalTable } from '../http/schema_refusals.ts';
import type { RoutePlugin } from '../http/type_provider.ts';
import { MEMBER_DETAILS_SCHEMA, memberDetails } from '../members/member_details.ts';
import { TEAM_MEMBER_SCHEMA, teamOf } from '../members/team.ts';
import { latestTransactions, transactionHistory, TRANSACTIONS_SCHEMA } from '../money/transaction_records.ts';
import type { HistoryKind } from '../money/transaction_records.ts';

const bearer = { bearer: true };

const USER = {
  summary: "The signed-in member's details",
  response: { 200: ref(MEMBER_DETAILS_SCHEMA, 'The details') },
};
const TOP = {
  summary: 'The latest ten transactions',
  response: { 200: ref(TRANSACTIONS_SCHEMA, "The member's transactions, newest first") },
};
const HISTORY_KINDS: readonly HistoryKind[] = ['trades', 'trx'];
const HISTORY_QUERY = Type.Object({ type: textOf(HISTORY_KINDS, '"trades" or "trx"') });
/**
 * Gives the 400 its words when `type` is missing or not one of the two kinds.
 */
const HISTORY_REFUSALS = refusalTable<{ type: HistoryKind }>({
  field: 'type',
  words: new Refusal(400, 'The history type is "trades" or "trx"'),
});
/**
 * A function, since the limit is known only once the settings are at hand. With a limit of 500 the
 * summary ends in "the newest 500".
 */
const history = (limit: number) => ({
  summary: `Trades (investments) or every other movement: the newest ${limit}`,
  querystring: HISTORY_QUERY,
  response: {
    200: ref(
      TRANSACTIONS_SCHEMA,
      `The member's transactions, newest first; at most ${limit} (HISTORY_LIMIT), older ones are left out`,
    ),
    400: refused('Unknown history type'),
  },
});
const INVITES = {
  summary: "The members who registered with this member's team code",
  response: { 200: answer('The team', Type.Array(ref(TEAM_MEMBER_SCHEMA))) },
};

export const accountRoutes: RoutePlugin<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // The dashboard's two calls: synchronous handlers, and answers written by
  // the serializer compiled from their schemas.
  app.get('/api/auth/user', { config: bearer, schema: USER }, (request) => memberDetails(ctx.db, request.memberId));

  app.post('/api/auth/trx/top', { config: bearer, schema: TOP }, (request) => ({
    transactions: latestTransactions(ctx.db, request.memberId, ctx.now()),
  }));

  // The limit is used twice: in the schema's text when the route is registered, and in the query
  // at each request. Both read the same setting, which keeps the description true as long as the
  // setting does not change while the server runs.
  app.post(
    '/api/auth/trx/history',
    { config: { ...bearer, refusals: HISTORY_REFUSALS }, schema: history(ctx.settings.historyLimit) },
    async (request) => ({
      transactions: transactionHistory(
        ctx.db,
        request.memberId,
        request.query.type,
        ctx.now(),
        ctx.settings.historyLimit,
      ),
    }),
  );

  app.post('/api/auth/user/invites', { config: bearer, schema: INVITES }, async (request) =>
    teamOf(ctx.db, request.memberId),
  );
};
