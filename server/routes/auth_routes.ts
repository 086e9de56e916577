import type { FastifyInstance } from 'fastify';

import { logIn } from '../auth/login.ts';
import { revokeToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { clientAddress } from '../http/client_address.ts';
import { perAddressPerHour } from '../http/rate_limits.ts';
import { formFields } from '../http/request_values.ts';
import { registerMember } from '../members/registration.ts';

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/login', async (request) =>
    logIn(ctx, formFields(request, ['phone', 'password'] as const), clientAddress(request)),
  );

  const registrations = perAddressPerHour(ctx.settings.registrationsPerAddress, 'registrations');
  app.post('/api/auth/register', { config: { rateLimit: registrations } }, async (request, reply) => {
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
