// OpenAPI 3.1 description of the API, served at /api/openapi.json. A test
// compares it with the server's routes and checks answers against it.

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });
/**
 * The content map of a body with one media type. answer() passes its schemas through here, so the
 * responses built with it are described as JSON. The login and register requests spell out their
 * own map instead, because their bodies are form-encoded.
 */
const json = (schema: object) => ({ 'application/json': { schema } });
/**
 * A response object with its text and its JSON body. The schema can be a ref() to a shared
 * component or an object written in place, as for the 409 of the registration, whose body carries
 * `phone` beside `message`. There is no parameter for headers, which is why Retry-After is
 * mentioned in the text of the 429 answers instead.
 */
const answer = (description: string, schema: object) => ({ description, content: json(schema) });
/**
 * For refusals whose body needs only a `message`. The text given here tells when the refusal
 * happens and is for readers of the description; the sentence a client receives is in the body. A
 * refusal with further required members needs another schema, as tradeRefused() has.
 */
const refused = (description: string) => answer(description, ref('Refusal'));
/**
 * The coin trade answers its refusals with `error` as well as `message`, both required. For that
 * reason its path lists 400, 401 and 403 through this helper and does not spread `unauthorised`,
 * whose 401 promises a `message` alone.
 */
const tradeRefused = (description: string) => answer(description, ref('TradeRefusal'));
/**
 * The key must be the name under `securitySchemes`, so renaming one means renaming the other. The
 * inner array would list scopes, which a plain bearer token does not have. No security is set for
 * the description as a whole, so a path that leaves this out, such as the login or the package
 * list, is described as open to callers without a token.
 */
const bearer = [{ bearerToken: [] }];
/**
 * Meant to be spread into the `responses` of a path that needs a token. The key is integer-like,
 * and JavaScript orders such keys by number, so where the spread stands does not change the
 * output. The logout writes its own 401: there an unknown or ended token gets the 200 answer, and
 * only a request without a token is refused.
 */
const unauthorised = { 401: refused('No token, an unknown one or an expired one') };

/**
 * One query parameter, by default a required string. `required` comes before `schema`, so a caller
 * with its own schema has to pass `true` as well. Values in a URL are text, so numbers are
 * described as strings too, narrowed by a pattern where the form matters: the package id's pattern
 * takes "12" but not "0", "007" or a number of ten digits.
 */
const query = (name: string, description: string, required = true, schema: object = { type: 'string' }) => ({
  name,
  in: 'query',
  required,
  description,
  schema,
});

/**
 * Digits, optionally followed by a point and nothing but zeros: "500", "007" and "500.00" fit,
 * while "5.5", "5.", "-5" and "1e3" do not. The length counts all characters, the point and zeros
 * included. The pattern covers the form only: "0" fits it although the smallest amount is 1, so
 * the range is stated in the parameter's text, where the upper end is a setting and not a fixed
 * number.
 */
const KES_AMOUNT = { type: 'string', pattern: '^[0-9]+(\\.0+)?$', maxLength: 24 };
/**
 * Shared by the deposit and the cashout, which read the same two parameters; a change here changes
 * both paths. `phone` is the optional one: without it the server uses the number stored for the
 * member, and with it the number has to be that same one, in whatever written form.
 */
const MOBILE_MONEY_QUERY = [
  query('amount', 'Whole shillings in plain digits, from 1 up to the largest amount setting', true, KES_AMOUNT),
  query('phone', "The member's own phone number; left out, it is taken as given", false),
];

/**
 * Shared by the top list and the history, which differ in the rows they choose and not in their
 * shape. The array sits under a `transactions` member instead of being the whole body, unlike the
 * team and package lists. The member is required, but the array has no minimum length, so someone
 * without transactions fits with an empty one.
 */
const transactionsAnswer = answer('The member\'s transactions, newest first', {
  type: 'object',
  required: ['transactions'],
  properties: { transactions: { type: 'array', items: ref('Transaction') } },
});

/**
 * Schemas are linked by name: ref() takes a plain string, so the compiler does not notice a
 * misspelt or renamed schema, and both ends must be changed together. A member outside `required`
 * may be missing from an answer; in Transaction, for example, `returns` belongs to investments and
 * `payout` to cashouts. Whole shillings are `integer`, while coins and the payout are `number`,
 * since a cashout of 101 pays 95.95. The closing `as const` keeps the literals written in place as
 * exact, read-only types, but does not reach into what the helpers return.
 */
export const API_DESCRIPTION = {
  openapi: '3.1.0',
  info: {
    title: 'Marlowick stand-in server',
    version: '1.0.0',
    description:
      'Every request of the Marlowick app. Money is counted in whole Kenyan shillings (KES), coins in ' +
      'units of 1e-8. Refusals are JSON objects with a readable "message". Mobile money is simulated.',
  },
  servers: [{ url: 'http://127.0.0.1:8080' }],
  components: {
    securitySchemes: {
      bearerToken: { type: 'http', scheme: 'bearer', description: 'The accessToken of a login' },
    },
    schemas: {
      Refusal: {
        type: 'object',
        required: ['message'],
        properties: { message: { type: 'string' } },
      },
      TradeRefusal: {
        type: 'object',
        required: ['message', 'error'],
        properties: { message: { type: 'string' }, error: { type: 'string' } },
      },
      AccessToken: {
        type: 'object',
        required: ['accessToken'],
        properties: { accessToken: { type: 'string' } },
      },
      UserDetails: {
        type: 'object',
        required: [
          'name', 'phone', 'upline', 'referral_code', 'address',
          'balance', 'deposits', 'cashouts', 'bonus', 'assets', 'wallet',
        ],
        properties: {
          name: { type: 'string' },
          phone: { type: 'string', description: 'E.164, such as +254712345678' },
          upline: { type: 'string', description: 'Name of the sponsor, or "system"' },
          referral_code: { type: 'string', description: 'Team code that new members give as "sponsor"' },
          address: { type: 'string', description: 'Coin wallet address' },
          balance: { type: 'integer', description: 'KES' },
          deposits: { type: 'integer', description: 'KES' },
          cashouts: { type: 'integer', description: 'KES' },
          bonus: { type: 'integer', description: 'KES' },
          assets: { type: 'integer', description: 'KES paid for packages' },
          wallet: { type: 'number', description: 'Coins' },
        },
      },
      Transaction: {
        type: 'object',
        required: ['id', 'type', 'status', 'amount', 'date'],
        properties: {
          id: { type: 'integer' },
          type: {
            type: 'string',
            enum: ['deposit', 'cashout', 'investment', 'bonus', 'coin_purchase', 'coin_transfer_out', 'coin_transfer_in'],
          },
          status: { type: 'string', description: '"1" while an investment runs, else "completed"' },
          amount: { type: 'number', description: 'KES; coins for the two coin transfers' },
          returns: { type: 'integer', description: 'Daily income of an investment, KES' },
          date: { type: 'string', description: 'UTC, YYYY-MM-DD HH:MM' },
          vip: { type: 'string', description: 'Package name of an investment' },
          coins: { type: 'number' },
          payout: { type: 'number', description: 'KES paid out for a cashout, after the fee' },
          reference: { type: 'string', description: 'Mobile-money reference' },
        },
      },
      TeamMember: {
        type: 'object',
        required: ['name', 'phone', 'country', 'status', 'assets', 'deposits', 'cashouts'],
        properties: {
          name: { type: 'string' },
          phone: { type: 'string' },
          country: { type: ['string', 'null'] },
          status: { type: 'string', enum: ['active', 'inactive'], description: 'active once a package is owned' },
          assets: { type: 'integer' },
          deposits: { type: 'integer' },
          cashouts: { type: 'integer' },
        },
      },
      Package: {
        type: 'object',
        required: ['id', 'vip', 'days', 'price', 'daily_income'],
        properties: {
          id: { type: 'integer' },
          vip: { type: 'string' },
          days: { type: 'integer' },
          price: { type: 'integer', description: 'KES' },
          daily_income: { type: 'integer', description: 'KES' },
        },
      },
      MobileMoneyAnswer: {
        type: 'object',
        required: ['status_message', 'error_message', 'reference'],
        properties: {
          status_message: { type: 'string', enum: ['Success'] },
          error_message: { type: 'string', description: 'A sentence for the member' },
          reference: { type: 'string' },
        },
      },
      CoinTradeAnswer: {
        type: 'object',
        required: ['message', 'coins', 'wallet'],
        properties: {
          message: { type: 'string' },
          coins: { type: 'number' },
          wallet: { type: 'number', description: 'Coins held after the trade' },
          cost_kes: { type: 'integer', description: 'KES paid for a purchase' },
        },
      },
    },
  },
  paths: {
    '/api/auth/login': {
      post: {
        summary: 'Log in; every login issues a new token',
        requestBody: {
          required: true,
          content: {
            'application/x-www-form-urlencoded': {
              schema: {
                type: 'object',
                required: ['phone', 'password'],
                properties: { phone: { type: 'string' }, password: { type: 'string' } },
              },
            },
          },
        },
        responses: {
          200: answer('Logged in', ref('AccessToken')),
          400: refused('Phone number or password missing, or not a valid mobile number'),
          401: refused('Wrong phone number or password'),
          429: refused(
            'Too many failed logins for this phone number from this client address (each further attempt waits ' +
              'longer), or from this address in the last hour; Retry-After tells the seconds to wait',
          ),
        },
      },
    },
    '/api/auth/register': {
      post: {
        summary: 'Register a member',
        requestBody: {
          required: true,
          content: {
            'application/x-www-form-urlencoded': {
              schema: {
                type: 'object',
                required: ['name', 'sponsor', 'phone', 'password', 'c_password'],
                properties: {
                  name: { type: 'string', maxLength: 80 },
                  sponsor: { type: 'string', description: 'A member\'s referral_code, or "system" for none' },
                  phone: { type: 'string', description: 'A mobile number in any written form; a number without a country code is Kenyan' },
                  password: { type: 'string', minLength: 6, maxLength: 128 },
                  c_password: { type: 'string', description: 'The password again' },
                },
              },
            },
          },
        },
        responses: {
          201: answer('Registered', ref('AccessToken')),
          400: refused('A field missing or malformed, a number that is not a valid mobile number, passwords that differ, or an unknown team code'),
          429: refused('Too many registrations from this client address in the last hour; Retry-After tells the seconds to wait'),
          409: answer('The phone number is taken', {
            type: 'object',
            required: ['phone', 'message'],
            properties: { phone: { type: 'string' }, message: { type: 'string' } },
          }),
        },
      },
    },
    '/api/auth/logout': {
      post: {
        summary: 'End the session of the token sent; an unknown or already ended token gets the same answer',
        security: bearer,
        responses: {
          200: answer('The token no longer works', { type: 'object', additionalProperties: false }),
          401: refused('No bearer token sent'),
        },
      },
    },
    '/api/status': {
      post: {
        summary: 'Whether the server is up',
        responses: {
          200: answer('Up', { type: 'object', required: ['status'], properties: { status: { type: 'string' } } }),
        },
      },
    },
    '/api/auth/user': {
      get: {
        summary: "The signed-in member's details",
        security: bearer,
        responses: { 200: answer('The details', ref('UserDetails')), ...unauthorised },
      },
    },
    '/api/auth/trx/top': {
      post: {
        summary: 'The latest ten transactions',
        security: bearer,
        responses: { 200: transactionsAnswer, ...unauthorised },
      },
    },
    '/api/auth/trx/history': {
      post: {
        summary: 'Trades (investments) or every other movement',
        security: bearer,
        parameters: [query('type', '"trades" or "trx"', true, { type: 'string', enum: ['trades', 'trx'] })],
        responses: { 200: transactionsAnswer, 400: refused('Unknown history type'), ...unauthorised },
      },
    },
    '/api/auth/user/invites': {
      post: {
        summary: 'The members who registered with this member\'s team code',
        security: bearer,
        responses: { 200: answer('The team', { type: 'array', items: ref('TeamMember') }), ...unauthorised },
      },
    },
    '/api/packages/index': {
      get: {
        summary: 'The investment packages',
        responses: { 200: answer('The packages', { type: 'array', items: ref('Package') }) },
      },
    },
    '/api/auth/assets/order': {
      get: {
        summary: 'Buy a package from the balance',
        security: bearer,
        parameters: [query('p', 'Package id', true, { type: 'string', pattern: '^[1-9][0-9]{0,8}$' })],
        responses: {
          200: answer('Ordered', { type: 'object', required: ['message'], properties: { message: { type: 'string' } } }),
          400: refused('Bad or unknown package id, or a balance below the price'),
          ...unauthorised,
        },
      },
    },
    '/api/auth/deposit/initiate': {
      post: {
        summary: 'Deposit by (simulated) mobile money; the amount is credited at once',
        security: bearer,
        parameters: MOBILE_MONEY_QUERY,
        responses: {
          200: answer('Credited', ref('MobileMoneyAnswer')),
          400: refused('Amount refused, or a phone number that is not the member\'s'),
          ...unauthorised,
        },
      },
    },
    '/api/auth/cashout/initiate': {
      post: {
        summary: 'Cash out by (simulated) mobile money; 5 % is kept as the fee',
        security: bearer,
        parameters: MOBILE_MONEY_QUERY,
        responses: {
          200: answer('Paid out', ref('MobileMoneyAnswer')),
          400: refused('Amount refused or above the balance, or a phone number that is not the member\'s'),
          ...unauthorised,
        },
      },
    },
    '/api/settings/coin': {
      get: {
        summary: 'The coin price',
        responses: {
          200: answer('Coin settings', {
            type: 'object',
            required: ['coin_price', 'usd_kes_rate'],
            properties: {
              coin_price: { type: 'number', description: 'USD per coin' },
              usd_kes_rate: { type: 'number', description: 'KES per USD' },
            },
          }),
        },
      },
    },
    '/api/trade/coin': {
      get: {
        summary: 'Buy coins with the balance, or send coins to another wallet ("sell")',
        description:
          'A purchase costs price × the USD/KES rate, rounded up to whole shillings. "coins" must equal ' +
          'price ÷ coin price up to rounding.',
        security: bearer,
        parameters: [
          query('coins', 'Coins, in shortest number form such as 200.0 or 1e-7'),
          query('price', 'US dollars, in shortest number form'),
          query('action', '"buy" or "sell"', true, { type: 'string', enum: ['buy', 'sell'] }),
          query('recipientAddress', 'Wallet address of the recipient (sell only)', false),
          query('address', "The member's own wallet address"),
        ],
        responses: {
          200: answer('Traded', ref('CoinTradeAnswer')),
          400: tradeRefused('Bad numbers, coins that do not match the price, too few coins or shillings, or a bad recipient'),
          401: tradeRefused('No token, an unknown one or an expired one'),
          403: tradeRefused('"address" is not the member\'s own'),
        },
      },
    },
    '/update.json': {
      get: {
        summary: 'The newest release of the app',
        responses: {
          200: answer('The update manifest', {
            type: 'object',
            required: ['version', 'url'],
            properties: { version: { type: 'string' }, url: { type: 'string' } },
          }),
        },
      },
    },
    '/api/openapi.json': {
      get: {
        summary: 'This description',
        responses: { 200: answer('OpenAPI 3.1', { type: 'object', required: ['openapi', 'paths'] }) },
      },
    },
  },
} as const;
