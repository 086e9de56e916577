/*
 * Registers two GET routes: one lists the packages, the other orders one for the calling member.
 * The constants describe inputs, answers and refusals, while the handlers just pass the database
 * or the whole context on to the package functions.
 */
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { refused } from '../http/error_answers.ts';
import { Refusal } from '../http/refusal.ts';
import { answer, ref } from '../http/schema_parts.ts';
import { refusalTable } from '../http/schema_refusals.ts';
import type { RoutePlugin } from '../http/type_provider.ts';
import { PACKAGE_SCHEMA } from '../packages/package_list.ts';
import { listPackages, orderPackage, PACKAGE_ID_FIELD } from '../packages/package_order.ts';

const PACKAGES = {
  summary: 'The investment packages',
  response: { 200: answer('The packages', Type.Array(ref(PACKAGE_SCHEMA))) },
};
const ORDER = {
  summary: 'Buy a package from the balance',
  querystring: Type.Object({ p: PACKAGE_ID_FIELD }),
  response: {
    200: answer('Ordered', Type.Object({ message: Type.String() }, { additionalProperties: false })),
    400: refused('Bad or unknown package id, or a balance below the price'),
  },
};
/**
 * Reaches the order route through its config, so its field has to stay the same query name, p,
 * that ORDER declares.
 */
const ORDER_REFUSALS = refusalTable<{ p: string }>({
  field: 'p',
  words: new Refusal(400, 'Choose a package by its number'),
});

export const packageRoutes: RoutePlugin<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get('/api/packages/index', { schema: PACKAGES }, async () => listPackages(ctx.db));

  // The id comes as query text, so "3" is turned into 3 for orderPackage. The member is taken from
  // the request, not from a parameter.
  app.get(
    '/api/auth/assets/order',
    { config: { bearer: true, refusals: ORDER_REFUSALS }, schema: ORDER },
    async (request) => orderPackage(ctx, request.memberId, Number(request.query.p)),
  );
};
