/*
 * Checks through the HTTP API that one member's token gives no view of, and no hold on, another
 * member's records. Alice is given activity while Bob stays empty, so whatever shows up in Bob's
 * answers must have come from somewhere else. Both tests compare snapshots taken with the member's
 * own token, and share one server and its data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { Member, TestServer } from '../testing/test_server.ts';

describe("one member never reads or changes another member's data", () => {
  let api: TestServer;
  let alice: Member;
  let bob: Member;

  // Order matters: the recruit needs Alice's referral code, and the deposit comes before the
  // orders placed with her token.
  before(async () => {
    api = await startTestServer();
    alice = await api.newMember({ name: 'Alice Wairimu' });
    bob = await api.newMember({ name: 'Bob Mutua' });
    await api.newMember({ name: 'Alice Recruit', sponsor: alice.referralCode });
    await api.deposit(alice, 3000);
    await api.request('GET', '/api/auth/assets/order?p=1', { token: alice.token });
    await api.request('GET', `/api/trade/coin?coins=2.0&price=1.0&action=buy&address=${alice.address}`, {
      token: alice.token,
    });
  });
  after(() => api.close());

  async function snapshot(who: Member) {
    const read = (method: string, path: string) => api.request(method, path, { token: who.token }).then((a) => a.body);
    return {
      user: await read('GET', '/api/auth/user'),
      top: await read('POST', '/api/auth/trx/top'),
      trades: await read('POST', '/api/auth/trx/history?type=trades'),
      trx: await read('POST', '/api/auth/trx/history?type=trx'),
      team: await read('POST', '/api/auth/user/invites'),
    };
  }

  test("every read answers only the caller's own records", async () => {
    const seen = await snapshot(bob);
    assert.equal(seen.user.name, 'Bob Mutua');
    assert.equal(seen.user.phone, bob.phone);
    assert.deepEqual(
      [seen.top.transactions, seen.trades.transactions, seen.trx.transactions, seen.team],
      [[], [], [], []],
    );
    // Searching the whole text also covers fields not compared above; "Alice" matches the
    // recruit's name too.
    const text = JSON.stringify(seen);
    for (const secret of [alice.phone, alice.address, alice.referralCode, 'Alice'])
      assert.ok(!text.includes(secret), secret);
  });

  // Each request carries Bob's token but Alice's phone or wallet address.
  test("requests naming the other member's phone or wallet are refused and change nothing", async () => {
    const aliceBefore = await snapshot(alice);
    const bobBefore = await snapshot(bob);
    const attempts: [string, string][] = [
      ['POST', `/api/auth/cashout/initiate?amount=100&phone=${alice.phone}`],
      ['POST', `/api/auth/deposit/initiate?amount=100&phone=${alice.phone}`],
      [
        'GET',
        `/api/trade/coin?coins=2.0&price=1.0&action=sell&recipientAddress=${bob.address}&address=${alice.address}`,
      ],
      ['GET', `/api/trade/coin?coins=2.0&price=1.0&action=buy&address=${alice.address}`],
    ];
    for (const [method, path] of attempts) {
      const answer = await api.request(method, path, { token: bob.token });
      // A 5xx does not pass: the server has to refuse the request, not fail on it.
      assert.ok(answer.status >= 400 && answer.status < 500, path);
    }
    // Both sides are compared, since a wrongly accepted request could move either member's balance
    // or add to either history.
    assert.deepEqual(await snapshot(alice), aliceBefore);
    assert.deepEqual(await snapshot(bob), bobBefore);
  });
});
