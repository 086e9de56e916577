import type { FastifyInstance, onRequestHookHandler } from 'fastify';

import { memberOfToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { refusalSchema } from './error_answers.ts';
import { Refusal } from './refusal.ts';
import { sharedPlugin } from './shared_plugin.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs "Authorization: Bearer <token>". */
    bearer?: boolean;
    /** The bearer route takes any token it is sent, live or not, and looks none up. */
    anyToken?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in member, on bearer routes that look the token up. */
    memberId: number;
    /** The token sent, on bearer routes. */
    token: string;
  }
}

const BEARER = /^Bearer (\S+)$/;

/** The security scheme of the description that bearer routes name. */
export const BEARER_SCHEME = {
  bearerToken: { type: 'http', scheme: 'bearer', description: 'The accessToken of a login' },
} as const;

/** Register before the routes: the check is attached to each bearer route as it is added. */
export const bearerAuth = sharedPlugin(async (app: FastifyInstance, { ctx }: { ctx: ServerContext }) => {
  app.decorateRequest('memberId', 0);
  app.decorateRequest('token', '');
  const signIn: onRequestHookHandler = (request, _reply, done) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token !== undefined && request.routeOptions.config.anyToken === true) {
      request.token = token;
      return done();
    }
    const memberId = token === undefined ? undefined : memberOfToken(ctx.db, token, ctx.now());
    if (memberId === undefined) throw new Refusal(401, 'Your session has ended; please log in again');
    request.memberId = memberId;
    request.token = token!;
    done();
  };
  // A route's own onRequest hooks run after the server-wide ones, as a
  // server-wide check would; the other routes skip it altogether. Its schema
  // gets the token and, unless it tells its own, the refusal without one.
  app.addHook('onRoute', (route) => {
    if (route.config?.bearer !== true) return;
    const hooks = [route.onRequest ?? []].flat();
    if (!hooks.includes(signIn)) route.onRequest = [...hooks, signIn];
    const unauthorised = refusalSchema(route.config, 'No token, an unknown one or an expired one');
    route.schema = {
      ...route.schema,
      security: [{ bearerToken: [] }],
      response: { 401: unauthorised, ...(route.schema?.response as object | undefined) },
    };
  });
});
