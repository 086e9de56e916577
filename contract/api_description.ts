// Written by server/tools/write_api_description.ts from the server's own
// route schemas; run it again after changing them.
import type { Description } from './check.ts';

/**
 * Describes the app's HTTP interface as one plain OpenAPI object: paths maps each route and method
 * to its parameters, body and answers, and components holds the schemas they share. Routes reach
 * those schemas through "#/components/schemas/..." references, so renaming a schema means changing
 * each reference to it. Contract in check.ts finds an operation by exact pathname and lower-cased
 * method, then the answer by its status as a string, so the keys here must keep those forms. Where
 * an answer schema sets additionalProperties to false, a new field in that answer counts as a
 * problem until it is listed here.
 */
const description = {
  openapi: '3.1.0',
  info: {
    title: 'Marlowick stand-in server',
    version: '1.0.0',
    description:
      'Every request of the Marlowick app. Money is counted in whole Kenyan shillings (KES), coins in units of 1e-8. Refusals are JSON objects with a readable "message". Mobile money is simulated. Lengths count Unicode code points.',
  },
  components: {
    securitySchemes: { bearerToken: { type: 'http', scheme: 'bearer', description: 'The accessToken of a login' } },
    schemas: {
      Refusal: {
        type: 'object',
        required: ['message'],
        properties: { message: { type: 'string', description: 'A sentence for the member' } },
        additionalProperties: false,
      },
      TradeRefusal: {
        type: 'object',
        required: ['message', 'error'],
        properties: { message: { type: 'string' }, error: { type: 'string', description: 'The same sentence' } },
        additionalProperties: false,
      },
      AccessToken: {
        type: 'object',
        required: ['accessToken'],
        properties: {
          accessToken: { type: 'string', description: 'Sent back as "Authorization: Bearer <accessToken>"' },
        },
        additionalProperties: false,
      },
      UserDetails: {
        type: 'object',
        required: [
          'name',
          'phone',
          'upline',
          'referral_code',
          'address',
          'balance',
          'deposits',
          'cashouts',
          'bonus',
          'assets',
          'wallet',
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
        additionalProperties: false,
      },
      Transaction: {
        type: 'object',
        required: ['id', 'type', 'status', 'amount', 'date'],
        properties: {
          id: { type: 'integer' },
          type: {
            type: 'string',
            enum: [
              'deposit',
              'cashout',
              'investment',
              'bonus',
              'coin_purchase',
              'coin_transfer_out',
              'coin_transfer_in',
            ],
          },
          status: { type: 'string', description: '"1" while an investment runs, else "completed"' },
          amount: { type: 'number', description: 'KES; coins for the two coin transfers' },
          date: { type: 'string', description: 'UTC, YYYY-MM-DD HH:MM' },
          returns: { type: 'integer', description: 'Daily income of an investment, KES' },
          vip: { type: 'string', description: 'Package name of an investment' },
          coins: { type: 'number' },
          payout: { type: 'number', description: 'KES paid out for a cashout, after the fee' },
          reference: { type: 'string', description: 'Mobile-money reference' },
        },
        additionalProperties: false,
      },
      Transactions: {
        type: 'object',
        required: ['transactions'],
        properties: { transactions: { type: 'array', items: { $ref: '#/components/schemas/Transaction' } } },
        additionalProperties: false,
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
        additionalProperties: false,
      },
      Package: {
        type: 'object',
        required: ['id', 'vip', 'days', 'price', 'daily_income'],
        properties: {
          id: { type: 'integer' },
          vip: { type: 'string' },
          days: { type: 'integer' },
          price: { type: 'integer', description: 'KES' },
          daily_income: { type: 'integer', description: 'KES paid per day while the package runs' },
        },
        additionalProperties: false,
      },
      MobileMoneyAnswer: {
        type: 'object',
        required: ['status_message', 'error_message', 'reference'],
        properties: {
          status_message: { type: 'string', enum: ['Success'] },
          error_message: { type: 'string', description: 'A sentence for the member' },
          reference: { type: 'string' },
        },
        additionalProperties: false,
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
        additionalProperties: false,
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
                properties: { phone: { type: 'string' }, password: { type: 'string' } },
                description:
                  'Both are needed; a login without one is refused and counts as a failure of the client address',
              },
            },
            'application/json': {
              schema: {
                type: 'object',
                properties: { phone: { type: 'string' }, password: { type: 'string' } },
                description:
                  'Both are needed; a login without one is refused and counts as a failure of the client address',
              },
            },
          },
          description: 'Both are needed; a login without one is refused and counts as a failure of the client address',
        },
        responses: {
          '200': {
            description: 'Logged in',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/AccessToken' } } },
          },
          '400': {
            description:
              'Phone number or password missing, not a valid mobile number, or a password holding a control character',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '401': {
            description: 'Wrong phone number or password',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '429': {
            description:
              'Too many failed logins for this phone number from this client address (each further attempt waits longer), or from this address in the last hour; Retry-After tells the seconds to wait',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '503': {
            description: 'Too many passwords are being checked at once; Retry-After tells the seconds to wait',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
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
                required: ['name', 'phone', 'password', 'c_password'],
                properties: {
                  name: {
                    type: 'string',
                    maxLength: 80,
                    pattern: '^\\s*[^\\p{Cc}\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]*\\s*$',
                    description:
                      'At most 80 characters, blanks around it included, with at least one character that shows; no control character or text-direction mark inside it',
                  },
                  sponsor: { type: 'string', description: 'A member\'s referral_code, or "system" for none' },
                  phone: {
                    type: 'string',
                    description: 'A mobile number in any written form; a number without a country code is Kenyan',
                  },
                  password: {
                    type: 'string',
                    minLength: 6,
                    maxLength: 128,
                    pattern: '^\\P{Cc}*$',
                    description: 'No control character (such as NUL) inside it',
                  },
                  c_password: { type: 'string', description: 'The password again' },
                },
              },
            },
            'application/json': {
              schema: {
                type: 'object',
                required: ['name', 'phone', 'password', 'c_password'],
                properties: {
                  name: {
                    type: 'string',
                    maxLength: 80,
                    pattern: '^\\s*[^\\p{Cc}\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]*\\s*$',
                    description:
                      'At most 80 characters, blanks around it included, with at least one character that shows; no control character or text-direction mark inside it',
                  },
                  sponsor: { type: 'string', description: 'A member\'s referral_code, or "system" for none' },
                  phone: {
                    type: 'string',
                    description: 'A mobile number in any written form; a number without a country code is Kenyan',
                  },
                  password: {
                    type: 'string',
                    minLength: 6,
                    maxLength: 128,
                    pattern: '^\\P{Cc}*$',
                    description: 'No control character (such as NUL) inside it',
                  },
                  c_password: { type: 'string', description: 'The password again' },
                },
              },
            },
          },
        },
        responses: {
          '201': {
            description: 'Registered',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/AccessToken' } } },
          },
          '400': {
            description:
              'A field missing or malformed, a number that is not a valid mobile number, passwords that differ, or an unknown team code',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '409': {
            description: 'The phone number is taken',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['message', 'phone'],
                  properties: { message: { type: 'string' }, phone: { type: 'string' } },
                  additionalProperties: false,
                  description: 'The phone number is taken',
                },
              },
            },
          },
          '429': {
            description:
              'Too many registrations from this client address in the last hour; Retry-After tells the seconds to wait',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '503': {
            description: 'Too many passwords are being checked at once; Retry-After tells the seconds to wait',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/auth/logout': {
      post: {
        summary: 'End the session of the token sent; an unknown or already ended token gets the same answer',
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: 'The token no longer works',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  properties: {},
                  additionalProperties: false,
                  description: 'The token no longer works',
                },
              },
            },
          },
          '401': {
            description: 'No bearer token sent',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/auth/user': {
      get: {
        summary: "The signed-in member's details",
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: 'The details',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/UserDetails' } } },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/auth/trx/top': {
      post: {
        summary: 'The latest ten transactions',
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: "The member's transactions, newest first",
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Transactions' } } },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/auth/trx/history': {
      post: {
        summary: 'Trades (investments) or every other movement: the newest 500',
        parameters: [
          {
            schema: { type: 'string', enum: ['trades', 'trx'] },
            in: 'query',
            name: 'type',
            required: true,
            description: '"trades" or "trx"',
          },
        ],
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description:
              "The member's transactions, newest first; at most 500 (HISTORY_LIMIT), older ones are left out",
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Transactions' } } },
          },
          '400': {
            description: 'Unknown history type',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/auth/user/invites': {
      post: {
        summary: "The members who registered with this member's team code",
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: 'The team',
            content: {
              'application/json': {
                schema: { type: 'array', items: { $ref: '#/components/schemas/TeamMember' }, description: 'The team' },
              },
            },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/packages/index': {
      get: {
        summary: 'The investment packages',
        responses: {
          '200': {
            description: 'The packages',
            content: {
              'application/json': {
                schema: { type: 'array', items: { $ref: '#/components/schemas/Package' }, description: 'The packages' },
              },
            },
          },
        },
      },
    },
    '/api/auth/assets/order': {
      get: {
        summary: 'Buy a package from the balance',
        parameters: [
          {
            schema: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
            in: 'query',
            name: 'p',
            required: true,
            description: 'Package id',
          },
        ],
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: 'Ordered',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['message'],
                  properties: { message: { type: 'string' } },
                  additionalProperties: false,
                  description: 'Ordered',
                },
              },
            },
          },
          '400': {
            description: 'Bad or unknown package id, or a balance below the price',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/auth/deposit/initiate': {
      post: {
        summary: 'Deposit by (simulated) mobile money; the amount is credited at once',
        parameters: [
          {
            schema: { type: 'string', pattern: '^[0-9]+(\\.0+)?$', maxLength: 24 },
            in: 'query',
            name: 'amount',
            required: true,
            description: 'Whole shillings in plain digits, from 1 up to the largest amount setting',
          },
          {
            schema: { type: 'string' },
            in: 'query',
            name: 'phone',
            required: false,
            description: "The member's own phone number; left out, it is taken as given",
          },
        ],
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: 'Credited',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/MobileMoneyAnswer' } } },
          },
          '400': {
            description: "Amount refused, or a phone number that is not the member's",
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/auth/cashout/initiate': {
      post: {
        summary: 'Cash out by (simulated) mobile money; 5 % is kept as the fee',
        parameters: [
          {
            schema: { type: 'string', pattern: '^[0-9]+(\\.0+)?$', maxLength: 24 },
            in: 'query',
            name: 'amount',
            required: true,
            description: 'Whole shillings in plain digits, from 1 up to the largest amount setting',
          },
          {
            schema: { type: 'string' },
            in: 'query',
            name: 'phone',
            required: false,
            description: "The member's own phone number; left out, it is taken as given",
          },
        ],
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: 'Paid out',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/MobileMoneyAnswer' } } },
          },
          '400': {
            description: "Amount refused or above the balance, or a phone number that is not the member's",
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
    '/api/settings/coin': {
      get: {
        summary: 'The coin price',
        responses: {
          '200': {
            description: 'Coin settings',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['coin_price', 'usd_kes_rate'],
                  properties: {
                    coin_price: { type: 'number', description: 'USD per coin' },
                    usd_kes_rate: { type: 'number', description: 'KES per USD' },
                  },
                  additionalProperties: false,
                  description: 'Coin settings',
                },
              },
            },
          },
        },
      },
    },
    '/api/trade/coin': {
      get: {
        summary: 'Buy coins with the balance, or send coins to another wallet ("sell")',
        description:
          'A purchase costs price × the USD/KES rate, rounded up to whole shillings. "coins" must equal price ÷ coin price up to rounding.',
        parameters: [
          {
            schema: {
              type: 'string',
              pattern: '^(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]{1,3})?$',
              maxLength: 40,
            },
            in: 'query',
            name: 'coins',
            required: true,
            description: 'Coins, in shortest number form such as 200.0 or 1e-7',
          },
          {
            schema: {
              type: 'string',
              pattern: '^(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]{1,3})?$',
              maxLength: 40,
            },
            in: 'query',
            name: 'price',
            required: true,
            description: 'US dollars, in shortest number form',
          },
          {
            schema: { type: 'string', enum: ['buy', 'sell'] },
            in: 'query',
            name: 'action',
            required: true,
            description: '"buy" or "sell"',
          },
          {
            schema: {},
            in: 'query',
            name: 'recipientAddress',
            required: false,
            description: 'Wallet address of the recipient; read by a sell only',
          },
          {
            schema: { type: 'string' },
            in: 'query',
            name: 'address',
            required: true,
            description: "The member's own wallet address",
          },
        ],
        security: [{ bearerToken: [] }],
        responses: {
          '200': {
            description: 'Traded',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/CoinTradeAnswer' } } },
          },
          '400': {
            description:
              'Bad numbers, coins that do not match the price, too few coins or shillings, or a bad recipient',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/TradeRefusal' } } },
          },
          '401': {
            description: 'No token, an unknown one or an expired one',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/TradeRefusal' } } },
          },
          '403': {
            description: '"address" is not the member\'s own',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/TradeRefusal' } } },
          },
        },
      },
    },
    '/api/status': {
      post: {
        summary: 'Whether the server is up',
        responses: {
          '200': {
            description: 'Up',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['status'],
                  properties: { status: { type: 'string' } },
                  additionalProperties: false,
                  description: 'Up',
                },
              },
            },
          },
        },
      },
    },
    '/update.json': {
      get: {
        summary: 'The newest release of the app',
        responses: {
          '200': {
            description: 'The update manifest',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['version', 'url'],
                  properties: { version: { type: 'string' }, url: { type: 'string' } },
                  additionalProperties: false,
                  description: 'The update manifest',
                },
              },
            },
          },
        },
      },
    },
    '/api/openapi.json': {
      get: {
        summary: 'This description',
        responses: {
          '200': {
            description: 'OpenAPI 3.1',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['openapi', 'paths'],
                  additionalProperties: true,
                  description: 'OpenAPI 3.1',
                },
              },
            },
          },
        },
      },
    },
    '/api/csp-report': {
      post: {
        summary: "Where browsers report violations of the page's Content-Security-Policy; each is logged once a minute",
        requestBody: {
          required: true,
          content: {
            'application/csp-report': {
              schema: { description: 'A "csp-report" object (report-uri), or a list of reports (report-to)' },
            },
            'application/reports+json': {
              schema: { description: 'A "csp-report" object (report-uri), or a list of reports (report-to)' },
            },
          },
          description: 'A "csp-report" object (report-uri), or a list of reports (report-to)',
        },
        responses: {
          '200': {
            description: 'Taken, whether or not it held a violation',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  properties: {},
                  additionalProperties: false,
                  description: 'Taken, whether or not it held a violation',
                },
              },
            },
          },
          '400': {
            description: 'The report is not JSON',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
          '415': {
            description: 'A report comes as application/csp-report or application/reports+json',
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
      },
    },
  },
  servers: [{ url: '/', description: 'The server that serves this description' }],
};

/**
 * Assigning through a variable matters: Description names only openapi and paths, and TypeScript
 * would reject info, components and servers as excess properties in a literal annotated directly.
 * The type still checks the operations, for instance that each has responses. The extra keys stay
 * in the object at run time, and Contract needs them, since Ajv resolves the references into
 * components. For example, a GET of /api/auth/assets/order?p=12 fits the pattern for "p", while
 * p=0 gives a "query /p ..." problem because the first digit must be 1 to 9; p sent twice becomes
 * an array and fails the string type.
 */
export const API_DESCRIPTION: Description = description;
