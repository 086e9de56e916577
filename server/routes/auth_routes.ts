import type { FastifyInstance } from 'fastify';

import { logIn } from '../auth/login.ts';
import { revokeToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { formFields } from '../http/request_values.ts';
import { registerMember } from '../members/registration.ts';

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/login', async (request) => logIn(ctx, formFields(request, ['phone', 'password'] as const)));

  app.post('/api/auth/register', async (request, reply) => {
    const form = formFields(request, ['name', 'sponsor', 'phone', 'password', 'c_password'] as const);
    const { accessToken } = await registerMember(ctx, form);
    return reply.code(201).send({ accessToken });
  });
  // An unknown or already ended token gets the same answer: it tells nothing.
  app.post('/api/auth/logout', { config: { bearer: true, anyToken: true } }, (request) => {
    revokeToken(ctx.db, request.token);
    return {};
  });
}
