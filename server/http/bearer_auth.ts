import type { FastifyInstance } from 'fastify';

import { memberOfToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from './refusal.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs "Authorization: Bearer <token>". */
    bearer?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in member, on bearer routes. */
    memberId: number;
  }
}

const BEARER = /^Bearer (\S+)$/;

export function installBearerAuth(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('memberId', 0);
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config?.bearer) return;
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const memberId = token === undefined ? undefined : memberOfToken(ctx.db, token, ctx.now());
    if (memberId === undefined) throw new Refusal(401, 'Your session has ended; please log in again');
    request.memberId = memberId;
  });
}
