import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { refused } from '../http/error_answers.ts';
import { queryValues } from '../http/request_values.ts';
import { answer, ref } from '../http/schema_parts.ts';
import { PACKAGE_SCHEMA } from '../packages/package_list.ts';
import { listPackages, orderPackage, PACKAGE_ID_FIELD, packageId } from '../packages/package_order.ts';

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

export function packageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/packages/index', { schema: PACKAGES }, async () => listPackages(ctx.db));

  app.get(
    '/api/auth/assets/order',
    { config: { bearer: true, refuse: (request) => packageId(queryValues(request).p) }, schema: ORDER },
    async (request) => orderPackage(ctx, request.memberId, queryValues(request).p),
  );
}
