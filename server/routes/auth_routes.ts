/*
 * Registers login, registration and logout. Each of the two forms has a schema and a refusal
 * table, which deal with a malformed body before the handler gives the form and the client address
 * to logIn() or registerMember(). Both end in an answer holding an access token, and logout takes
 * such a token and revokes it. Logout is the one route here that asks for a bearer token.
 */
import { Type } from 'typebox';

import { ACCESS_TOKEN_SCHEMA } from '../auth/access_token.ts';
import { LOGIN_FIELDS, logIn } from '../auth/login.ts';
import { revokeToken } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { clientAddress } from '../http/client_address.ts';
import { refused } from '../http/error_answers.ts';
import { perAddressPerHour } from '../http/rate_limits.ts';
import { answer, ref } from '../http/schema_parts.ts';
import { refusalTable } from '../http/schema_refusals.ts';
import type { RefusalLine } from '../http/schema_refusals.ts';
import type { RoutePlugin } from '../http/type_provider.ts';
import {
  checkNameNotBlank,
  checkSamePasswords,
  checkWellFormed,
  NAME_FIELD,
  NAME_REFUSALS,
  normaliseName,
  notOneText,
  PASSWORD_FIELD,
  PASSWORD_REFUSALS,
  PHONE_FIELD,
} from '../members/member_fields.ts';
import { normalisePhone } from '../members/phone_numbers.ts';
import { checkFilledIn, REGISTRATION_FIELDS, registerMember } from '../members/registration.ts';
import type { RegistrationForm } from '../members/registration.ts';

// The app sends forms; JSON is read the same way.
const consumes = ['application/x-www-form-urlencoded', 'application/json'];
/**
 * One answer for both forms, as login and registration each have a password to work on.
 */
const busy = refused('Too many passwords are being checked at once; Retry-After tells the seconds to wait');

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

/** Each field of a form once, as a text that UTF-8 can hold: the first rules of both forms. */
function oneTextEach<F extends string>(fields: readonly F[]): RefusalLine<Partial<Record<F, string>>>[] {
  // Makes one line per field, in the order of the list. The words stand under `type` alone, so a
  // field that is missing or breaks another rule needs a line elsewhere or a check in the
  // handler's function.
  return fields.map((field) => ({
    field,
    words: { type: notOneText(field) },
    check: (form) => checkWellFormed(form[field], field),
  }));
}

/**
 * No lines beyond the first rules: a missing field must get through to logIn(), or it would not be
 * counted.
 */
const LOGIN_REFUSALS = refusalTable(...oneTextEach(LOGIN_FIELDS));
/**
 * This answer carries the phone number beside the message, so it has a schema of its own instead
 * of refused().
 */
const PHONE_TAKEN = answer(
  'The phone number is taken',
  Type.Object({ message: Type.String(), phone: Type.String() }, { additionalProperties: false }),
);
/**
 * `c_password` is a plain string without the password's rules. It has to equal `password`, and the
 * rules for that one then hold for both.
 */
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
// The order of registerMember(): the rules of the fields one after another,
// each before the schema's words for the next.
const REGISTRATION_REFUSALS = refusalTable<RegistrationForm>(
  ...oneTextEach(REGISTRATION_FIELDS),
  { check: checkFilledIn },
  { check: (form) => checkSamePasswords(form.password, form.c_password) },
  { field: 'password', words: PASSWORD_REFUSALS },
  { check: (form) => checkNameNotBlank(form.name) },
  { field: 'name', words: NAME_REFUSALS },
  {
    // Nothing is returned, so a refusal can leave this check only by being thrown. The normalised
    // texts are dropped and the form stays as it is. The name goes first: a form with a bad name
    // and a bad phone number is refused for the name.
    check: (form) => {
      normaliseName(form.name);
      normalisePhone(form.phone);
    },
  },
);

const LOGOUT = {
  summary: 'End the session of the token sent; an unknown or already ended token gets the same answer',
  response: {
    200: answer('The token no longer works', Type.Object({}, { additionalProperties: false })),
    401: refused('No bearer token sent'),
  },
};

export const authRoutes: RoutePlugin<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // No `rateLimit` here, unlike registration: the 429 of a login is about failed attempts, which
  // logIn() counts, so it needs the client address.
  app.post('/api/auth/login', { schema: LOGIN, config: { refusals: LOGIN_REFUSALS } }, async (request) =>
    logIn(ctx, request.body, clientAddress(request)),
  );

  // Built once while the routes are registered, so a later change of the setting would not reach
  // this limit.
  const registrations = perAddressPerHour(ctx.settings.registrationsPerAddress, 'registrations');
  app.post(
    '/api/auth/register',
    {
      schema: REGISTRATION,
      config: { rateLimit: registrations, refusals: REGISTRATION_REFUSALS },
    },
    async (request, reply) => {
      // Takes the token alone out of the result, so nothing else that registerMember() returns
      // gets into the answer.
      const { accessToken } = await registerMember(ctx, request.body, clientAddress(request));
      return reply.code(201).send({ accessToken });
    },
  );

  // An unknown or already ended token gets the same answer: it tells nothing.
  app.post('/api/auth/logout', { config: { bearer: true, anyToken: true }, schema: LOGOUT }, (request) => {
    // Goes by the token and not by `request.memberId`, since `anyToken` also lets through tokens
    // that belong to no session. The result is ignored, which keeps the answer the same in every
    // case.
    revokeToken(ctx.db, request.token);
    return {};
  });
};
