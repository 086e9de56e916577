/*
 * Exercises the token check of the bearer routes over HTTP, against one test server whose clock
 * the tests can move. `assertRefusedEverywhere` sends the whole list from `bearerRequests` with
 * one token, expects 401 each time and then checks that the member's figures stand as `before`
 * left them. The tests share that member and depend on their order: the lifetime test lets the
 * first token expire and stores a new one in `member.token` for the tests after it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { Member, TestServer } from '../testing/test_server.ts';

const LIFETIME_SECONDS = 60;

// Every request the app sends with a token, each with a query that would
// otherwise succeed or at least change something.
function bearerRequests(member: Member): [string, string][] {
  // Encoded because a plus sign left bare in a query would be read as a space.
  const phone = encodeURIComponent(member.phone);
  return [
    ['GET', '/api/auth/user'],
    ['POST', '/api/auth/trx/top'],
    ['POST', '/api/auth/trx/history?type=trades'],
    ['POST', '/api/auth/trx/history?type=trx'],
    ['POST', '/api/auth/user/invites'],
    ['GET', '/api/auth/assets/order?p=1'],
    ['POST', `/api/auth/deposit/initiate?amount=500&phone=${phone}`],
    ['POST', `/api/auth/cashout/initiate?amount=100&phone=${phone}`],
    ['GET', `/api/trade/coin?coins=2.0&price=1.0&action=buy&address=${member.address}`],
    ['GET', `/api/trade/coin?coins=1.0&price=0.5&action=sell&recipientAddress=QXnobody&address=${member.address}`],
  ];
}

describe('bearer requests', () => {
  let api: TestServer;
  let member: Member;

  before(async () => {
    api = await startTestServer({ tokenLifetimeSeconds: LIFETIME_SECONDS });
    member = await api.newMember();
    await api.deposit(member, 1000);
  });
  after(() => api.close());

  async function assertRefusedEverywhere(token: string | undefined, label: string, viewer = member) {
    for (const [method, path] of bearerRequests(member)) {
      const answer = await api.request(method, path, { token });
      assert.equal(answer.status, 401, `${label}: ${method} ${path}`);
      assert.equal(typeof answer.body.message, 'string', `${label}: ${method} ${path}`);
    }
    // The figures are read through the viewer's own session, so its token has to be live at this
    // point even when the token under test is not. The 1000 is the deposit made in `before`.
    const figures = await api.user(viewer);
    assert.deepEqual([figures.balance, figures.deposits, figures.assets], [1000, 1000, 0], `${label} changed nothing`);
  }

  test('refuse a missing, malformed, "null" or unknown token with 401 and change nothing', async () => {
    await assertRefusedEverywhere(undefined, 'no header');
    // This text fits the header pattern, so it is the token lookup that refuses it, not the
    // parsing of the header.
    await assertRefusedEverywhere('null', 'Bearer null');
    await assertRefusedEverywhere('', 'empty token');
    await assertRefusedEverywhere(randomBytes(32).toString('base64url'), 'unknown token');
    // Picking B when the token already ends in A makes sure the changed text really differs, at
    // the same length.
    const last = member.token.endsWith('A') ? 'B' : 'A';
    await assertRefusedEverywhere(member.token.slice(0, -1) + last, 'token with one character changed');
    await assertRefusedEverywhere(`${member.token}x`, 'token with a character more');
  });

  test('every route the server counts as a bearer route, and the HEAD twin of a GET one, asks for the token', async () => {
    const routes = api.server.routes().filter((route) => route.bearer);
    // With an empty list the loop below would pass without sending a request.
    assert.ok(routes.length > 0);
    for (const { method, path } of routes) {
      for (const sent of method === 'GET' ? ['GET', 'HEAD'] : [method]) {
        // The path goes out as registered, without query or body. The token check is an onRequest
        // hook, which runs before validation, so 401 comes first whatever else the request lacks.
        const answer = await fetch(`${api.url}${path}`, { method: sent });
        assert.equal(answer.status, 401, `${sent} ${path}`);
      }
    }
  });

  test('another scheme than Bearer is refused', async () => {
    // The token itself is live, so only the scheme can be the reason for the refusal.
    const answer = await fetch(`${api.url}/api/auth/user`, { headers: { authorization: `Basic ${member.token}` } });
    assert.equal(answer.status, 401);
  });

  test('a token works until its lifetime ends, then is refused everywhere', async () => {
    const fresh = await api.newMember();
    // The clock stands at 59 of 60 seconds for the fresh token, then at 61. The member's older
    // token has run out by then too, which is why it serves as the expired one.
    api.advance((LIFETIME_SECONDS - 1) * 1000);
    assert.equal((await api.request('GET', '/api/auth/user', { token: fresh.token })).status, 200);
    api.advance(2000);
    const expired = member.token;
    const again = await api.request('POST', '/api/auth/login', {
      form: { phone: member.phone, password: member.password },
    });
    // Replaced before the check below, which reads the member's figures with this token.
    member.token = again.body.accessToken;
    await assertRefusedEverywhere(expired, 'expired token');
  });

  test('logout ends its token at once on every route; other sessions of the member go on', async () => {
    const form = { phone: member.phone, password: member.password };
    const ending = (await api.request('POST', '/api/auth/login', { form })).body.accessToken;
    const other = (await api.request('POST', '/api/auth/login', { form })).body.accessToken;
    // Just found live, so the server would take it as live for a moment without asking again.
    assert.equal((await api.request('GET', '/api/auth/user', { token: ending })).status, 200);
    const logout = await api.request('POST', '/api/auth/logout', { token: ending });
    assert.deepEqual([logout.status, logout.body], [200, {}]);
    await assertRefusedEverywhere(ending, 'token after logout');
    assert.equal((await api.request('GET', '/api/auth/user', { token: other })).status, 200);
  });

  test('logout answers an ended, unknown or malformed token as it answers a live one, and refuses no token', async () => {
    const ended = (
      await api.request('POST', '/api/auth/login', { form: { phone: member.phone, password: member.password } })
    ).body.accessToken;
    await api.request('POST', '/api/auth/logout', { token: ended });
    // The logout route takes any token without looking it up. Comparing the raw text shows that
    // the answer does not tell a live token from a dead or made-up one.
    for (const token of [ended, randomBytes(32).toString('base64url'), 'null', 'x'.repeat(500)]) {
      const answer = await api.request('POST', '/api/auth/logout', { token });
      assert.deepEqual([answer.status, answer.text], [200, '{}'], token);
    }
    // Without a header there is no token to take, so even this route answers 401.
    assert.equal((await api.request('POST', '/api/auth/logout')).status, 401);
    assert.equal((await api.user(member)).balance, 1000, "the member's own session goes on");
  });

  test('every login issues a new token, and each one is its own', async () => {
    const form = { phone: member.phone, password: member.password };
    const first = (await api.request('POST', '/api/auth/login', { form })).body.accessToken;
    const second = (await api.request('POST', '/api/auth/login', { form })).body.accessToken;
    assert.notEqual(first, second);
    assert.ok(Buffer.from(first, 'base64url').length >= 16, 'at least 128 bits');
    // Both tokens must still sign in: the second login does not end the session of the first.
    for (const token of [first, second]) {
      assert.equal((await api.request('GET', '/api/auth/user', { token })).body.phone, member.phone);
    }
  });
});
