import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { Member, TestServer } from '../testing/test_server.ts';

// A request its schema turns down is answered with the refusal the route's
// own rules would meet first: a rule of an earlier field comes before the
// schema's words for a later one.
describe('refusals of requests the schema turns down', () => {
  let api: TestServer;
  let member: Member;
  let other: Member;

  before(async () => {
    api = await startTestServer();
    member = await api.newMember();
    other = await api.newMember();
  });
  after(() => api.close());

  test('queries: the first rule in the order the route reads them', async () => {
    const trade = (query: string) => `/api/trade/coin?${query}`;
    const cases: [string, () => string, number, string][] = [
      [
        'an unknown action before a foreign address',
        () => trade(`action=x&address=${other.address}`),
        400,
        'The action is "buy" or "sell"',
      ],
      [
        'a foreign address before bad coins',
        () => trade(`action=buy&address=${other.address}&coins=x&price=1`),
        403,
        'This wallet address is not yours',
      ],
      ['no address at all', () => trade('action=buy&coins=2.0&price=1.0'), 403, 'This wallet address is not yours'],
      [
        'zero coins before a bad price',
        () => trade(`action=buy&address=${member.address}&coins=0&price=x`),
        400,
        '"coins" must be more than zero',
      ],
      [
        'coins too large to be finite',
        () => trade(`action=buy&address=${member.address}&coins=1e999&price=1`),
        400,
        '"coins" must be more than zero',
      ],
      [
        'a price sent twice',
        () => trade(`action=buy&address=${member.address}&coins=2.0&price=1&price=1`),
        400,
        '"price" must be a number',
      ],
      [
        'a zero amount before a phone sent twice',
        () => '/api/auth/deposit/initiate?amount=000&phone=1&phone=2',
        400,
        'The amount must be more than zero',
      ],
      [
        'too large an amount before a phone sent twice',
        () => '/api/auth/deposit/initiate?amount=9999999&phone=1&phone=2',
        400,
        'The largest amount is KES 1000000',
      ],
      [
        'a fraction of a shilling',
        () => '/api/auth/deposit/initiate?amount=1.50',
        400,
        'Amounts are in whole shillings',
      ],
      ['an empty amount', () => '/api/auth/deposit/initiate?amount=', 400, 'Enter an amount in shillings'],
      [
        'an amount over the length limit',
        () => `/api/auth/deposit/initiate?amount=${'1'.repeat(25)}`,
        400,
        'An amount is written in plain digits, like 500',
      ],
    ];
    for (const [label, path, status, message] of cases) {
      const method = path().includes('deposit') ? 'POST' : 'GET';
      const answer = await api.request(method, path(), { token: member.token });
      assert.deepEqual([answer.status, answer.body.message], [status, message], label);
    }
  });

  test('forms: each field once and whole, then the rules of registration in turn', async () => {
    const good = { name: 'Amani', sponsor: 'system', phone: '0712000001', password: 'secret1', c_password: 'secret1' };
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'a broken name before a password sent twice',
        { name: 'A\ud800', password: ['a', 'b'] },
        '"name" holds a broken Unicode character',
      ],
      [
        'a sponsor sent twice before a missing name',
        { name: undefined, sponsor: ['x', 'y'] },
        'Send "sponsor" once, as text',
      ],
      [
        'a null name counts as left out',
        { name: null },
        'Fill in the name, phone number, password and its confirmation',
      ],
      ['differing passwords before a short one', { password: 'abc', c_password: 'abd' }, 'The two passwords differ'],
      [
        'a short password before a long name',
        { password: 'abc', c_password: 'abc', name: 'n'.repeat(81) },
        'A password has 6 to 128 characters',
      ],
      ['a blank name before its length', { name: ' '.repeat(81) }, 'Enter your name'],
      [
        'a control character in a long name',
        { name: `a\u0001${'n'.repeat(80)}` },
        'A name has at most 80 plain characters',
      ],
      ['a mark that turns the text', { name: 'A\u202Eb' }, 'A name cannot hold marks that turn the text round'],
      [
        'a bad phone number after a null sponsor',
        { sponsor: null, phone: '12' },
        'Enter a valid mobile number, such as 0712 345678',
      ],
      ['a null sponsor alone', { sponsor: null }, 'The request could not be read'],
    ];
    for (const [label, fields, message] of cases) {
      const response = await fetch(`${api.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...good, ...fields }),
      });
      assert.deepEqual([response.status, (await response.json()).message], [400, message], label);
    }
  });
});
