import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context.ts';
import { bearerAuth } from '../http/bearer_auth.ts';
import { CspReportLog } from '../http/csp_reports.ts';
import { rateLimits } from '../http/rate_limits.ts';
import { accountRoutes } from './account_routes.ts';
import { authRoutes } from './auth_routes.ts';
import { coinRoutes } from './coin_routes.ts';
import { moneyRoutes } from './money_routes.ts';
import { packageRoutes } from './package_routes.ts';
import { reportRoutes } from './report_routes.ts';
import { serviceRoutes } from './service_routes.ts';

export interface ApiOptions {
  ctx: ServerContext;
  /** Where violations of the page's Content-Security-Policy are written. */
  reportLog: (line: string) => void;
}

/** Every request of the app, with the bearer check and the rate limits that belong to them and not to the page. */
export async function apiRoutes(app: FastifyInstance, { ctx, reportLog }: ApiOptions): Promise<void> {
  await app.register(bearerAuth, { ctx });
  await app.register(rateLimits);
  await app.register(authRoutes, { ctx });
  await app.register(accountRoutes, { ctx });
  await app.register(packageRoutes, { ctx });
  await app.register(moneyRoutes, { ctx });
  await app.register(coinRoutes, { ctx });
  await app.register(serviceRoutes, { ctx });
  await app.register(reportRoutes, { log: new CspReportLog(reportLog, ctx.now) });
}
