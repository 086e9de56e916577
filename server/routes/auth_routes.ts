import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { ACCESS_TOKEN_SCHEMA } from '../auth/access_token.ts';
import { logIn } from '../auth/login.ts';
import { revokeToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { clientAddress } from '../http/client_address.ts';
import { refused } from '../http/error_answers.ts';
import { perAddressPerHour } from '../http/rate_limits.ts';
import { formFields } from '../http/request_values.ts';
import { answer, ref } from '../http/schema_parts.ts';
import { NAME_FIELD, PASSWORD_FIELD, PHONE_FIELD } from '../members/member_fields.ts';
import { readRegistrationForm, registerMember } from '../members/registration.ts';

// The app sends forms; JSON is read the same way.
const consumes = ['application/x-www-form-urlencoded', 'application/json'];
const busy = refused('Too many passwords are being checked at once; Retry-After tells the seconds to wait');

const LOGIN_FIELDS = ['phone', 'password'] as const;
// Neither field is required here: a login without one is refused by logIn(),
// which counts it against the client address.
const LOGIN = {
  summary: 'Log in; every login issues a new token',
  consumes,
  body: Type.Object(
    { phone: Type.Optional(Type.String()), password: Type.Optional(Type.String()) },
    { description: 'Both are needed; a login without one is refused and counts as a failure of the client address' },
  ),
  response: {
    200: ref(ACCESS_TOKEN_SCHEMA, 'Logged in'),
    400: refused(
      'Phone number or password missing, not a valid mobile number, or a password holding a control character',
    ),
    401: refused('Wrong phone number or password'),
    429: refused(
      'Too many failed logins for this phone number from this client address (each further attempt waits ' +
        'longer), or from this address in the last hour; Retry-After tells the seconds to wait',
    ),
    503: busy,
  },
};
const loginForm = (request: FastifyRequest) => formFields(request, LOGIN_FIELDS);

const REGISTRATION_FIELDS = ['name', 'sponsor', 'phone', 'password', 'c_password'] as const;
const PHONE_TAKEN = answer(
  'The phone number is taken',
  Type.Object({ message: Type.String(), phone: Type.String() }, { additionalProperties: false }),
);
const REGISTRATION = {
  summary: 'Register a member',
  consumes,
  body: Type.Object({
    name: NAME_FIELD,
    sponsor: Type.Optional(Type.String({ description: 'A member\'s referral_code, or "system" for none' })),
    phone: PHONE_FIELD,
    password: PASSWORD_FIELD,
    c_password: Type.String({ description: 'The password again' }),
  }),
  response: {
    201: ref(ACCESS_TOKEN_SCHEMA, 'Registered'),
    400: refused(
      'A field missing or malformed, a number that is not a valid mobile number, passwords that differ, or an unknown team code',
    ),
    409: PHONE_TAKEN,
    429: refused(
      'Too many registrations from this client address in the last hour; Retry-After tells the seconds to wait',
    ),
    503: busy,
  },
};
const registrationForm = (request: FastifyRequest) => formFields(request, REGISTRATION_FIELDS);

const LOGOUT = {
  summary: 'End the session of the token sent; an unknown or already ended token gets the same answer',
  response: {
    200: answer('The token no longer works', Type.Object({}, { additionalProperties: false })),
    401: refused('No bearer token sent'),
  },
};

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/login', { schema: LOGIN, config: { refuse: loginForm } }, async (request) =>
    logIn(ctx, loginForm(request), clientAddress(request)),
  );

  const registrations = perAddressPerHour(ctx.settings.registrationsPerAddress, 'registrations');
  app.post(
    '/api/auth/register',
    {
      schema: REGISTRATION,
      config: { rateLimit: registrations, refuse: (request) => readRegistrationForm(registrationForm(request)) },
    },
    async (request, reply) => {
      const { accessToken } = await registerMember(ctx, registrationForm(request), clientAddress(request));
      return reply.code(201).send({ accessToken });
    },
  );

  // An unknown or already ended token gets the same answer: it tells nothing.
  app.post('/api/auth/logout', { config: { bearer: true, anyToken: true }, schema: LOGOUT }, (request) => {
    revokeToken(ctx.db, request.token);
    return {};
  });
}
