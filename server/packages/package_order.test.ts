/*
 * Tests buying packages over HTTP, from single orders to many at once. One server and one database
 * file serve the whole suite, but tests that spend money create their own member, so their
 * balances do not mix. The concurrent tests also run ledgerMismatches() on the database file,
 * which checks the stored records and not just the answers.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ledgerMismatches } from '../testing/ledger_check.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

describe('package orders', () => {
  let api: TestServer;
  let folder: string;
  let dbPath: string;

  before(async () => {
    // A real file is needed because ledgerMismatches() is given a path, not the server's own
    // connection.
    folder = mkdtempSync(join(tmpdir(), 'orders-'));
    dbPath = join(folder, 'test.db');
    api = await startTestServer({ dbPath });
  });
  after(async () => {
    await api.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('the package list is public and holds whole-number KES figures', async () => {
    const { status, body } = await api.request('GET', '/api/packages/index');
    assert.equal(status, 200);
    assert.ok(body.length >= 3);
    for (const p of body) {
      assert.match(p.vip, /^VIP \d+$/);
      for (const key of ['id', 'days', 'price', 'daily_income'])
        assert.ok(Number.isInteger(p[key]), `${key} of ${p.vip}`);
    }
  });

  test('an order moves the price from the balance to the assets and records a running investment', async () => {
    const member = await api.newMember();
    await api.deposit(member, 2000);
    const packages = (await api.request('GET', '/api/packages/index')).body;
    const vip2 = packages.find((p: { id: number }) => p.id === 2);

    const answer = await api.request('GET', '/api/auth/assets/order?p=2', { token: member.token });
    assert.equal(answer.status, 200);
    const figures = await api.user(member);
    // With package 2 at 1500, the balance falls from 2000 to 500 and the assets rise from 0 to
    // 1500.
    assert.deepEqual([figures.balance, figures.assets], [2000 - vip2.price, vip2.price]);

    const trades = (await api.request('POST', '/api/auth/trx/history?type=trades', { token: member.token })).body;
    assert.equal(trades.transactions.length, 1);
    assert.partialDeepStrictEqual(trades.transactions[0], {
      type: 'investment',
      status: '1',
      amount: vip2.price,
      returns: vip2.daily_income,
    });
  });

  test('bad, unknown and unaffordable orders are refused with a message and change nothing', async () => {
    const member = await api.newMember();
    // Less than the cheapest package, so even the valid order for package 1 further down must fail
    // on the balance.
    await api.deposit(member, 400);
    // Most of these break the id pattern, which wants one to nine digits without a leading zero.
    // 999 fits the pattern and fails because no such package exists. Encoding keeps "1&p=2" a
    // single value; the parameter sent twice is tried separately below.
    for (const p of ['', 'abc', '0', '-1', '1.0', '1e2', '999', '99999999999', '1&p=2']) {
      const answer = await api.request('GET', `/api/auth/assets/order?p=${encodeURIComponent(p)}`, {
        token: member.token,
      });
      assert.equal(answer.status, 400, `p=${p}`);
      assert.equal(typeof answer.body.message, 'string');
    }
    const short = await api.request('GET', '/api/auth/assets/order?p=1', { token: member.token });
    assert.equal(short.status, 400);
    assert.match(short.body.message, /balance/);
    const twice = await api.request('GET', '/api/auth/assets/order?p=1&p=2', { token: member.token });
    assert.equal(twice.status, 400);
    const figures = await api.user(member);
    // Checked after all the refusals, so a charge made by any one of them would show.
    assert.deepEqual([figures.balance, figures.assets], [400, 0]);
  });

  test('of 200 orders at once against one balance exactly the affordable ones succeed', async () => {
    const member = await api.newMember();
    const price = 500;
    const affordable = 7;
    // 7 times 500 plus 300 is 3800. The 300 left over cannot pay for an eighth order, so the
    // number of successes is exact.
    await api.deposit(member, price * affordable + 300);

    // All 200 requests are started before any answer is awaited, so they compete for the same
    // balance.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => api.request('GET', '/api/auth/assets/order?p=1', { token: member.token })),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, affordable);
    // 7 and 193 make up all 200 answers, which leaves no room for a server error or any other
    // status.
    assert.equal(statuses.filter((s) => s === 400).length, 200 - affordable);

    const figures = await api.user(member);
    assert.deepEqual([figures.balance, figures.assets], [300, price * affordable]);
    const trades = (await api.request('POST', '/api/auth/trx/history?type=trades', { token: member.token })).body;
    assert.equal(trades.transactions.length, affordable);
    assert.deepEqual(ledgerMismatches(dbPath), []);
  });

  test('orders, cashouts and coin purchases racing each other never overdraw the balance', async () => {
    const member = await api.newMember();
    await api.deposit(member, 3000);
    const phone = encodeURIComponent(member.phone);
    // 20 orders at 500, 20 cashouts of 400 and 20 coin purchases, interleaved so that different
    // kinds of spending meet. The orders and cashouts alone ask for 18,000 against a balance of
    // 3000.
    const requests = Array.from({ length: 60 }, (_, i) => {
      if (i % 3 === 0) return api.request('GET', '/api/auth/assets/order?p=1', { token: member.token });
      if (i % 3 === 1)
        return api.request('POST', `/api/auth/cashout/initiate?amount=400&phone=${phone}`, { token: member.token });
      return api.request('GET', `/api/trade/coin?coins=4.0&price=2.0&action=buy&address=${member.address}`, {
        token: member.token,
      });
    });
    const answers = await Promise.all(requests);
    assert.ok(answers.every((a) => a.status === 200 || a.status === 400));
    const figures = await api.user(member);
    assert.ok(Number(figures.balance) >= 0);
    // Nothing here adds money, so a final balance of 400 or more would mean there was always
    // enough for a cashout. All 20 would then have had to succeed, and they cost 8000, more than
    // was there.
    assert.ok(Number(figures.balance) < 400, 'money was left that a refused request could have used');
    assert.deepEqual(ledgerMismatches(dbPath), []);
  });
});
