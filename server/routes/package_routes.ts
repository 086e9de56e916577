import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context.ts';
import { queryValues } from '../http/request_values.ts';
import { listPackages, orderPackage } from '../packages/package_order.ts';

export function packageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/packages/index', async () => listPackages(ctx.db));

  app.get('/api/auth/assets/order', { config: { bearer: true } }, async (request) =>
    orderPackage(ctx, request.memberId, queryValues(request).p),
  );
}
