/*
 * Checks the transaction lists over HTTP: their order, their length, the split between investments
 * and other movements, and the status of an investment as time passes. The first suite builds one
 * member's history in before() and shares it, moving the server's clock by hand; the second starts
 * its own server with a small history limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { Member, TestServer } from '../testing/test_server.ts';

const DAY = 24 * 60 * 60 * 1000;

describe('transaction lists', () => {
  let api: TestServer;
  let member: Member;

  before(async () => {
    // The last test moves the clock 30 days on, and the member's token must still be valid then.
    api = await startTestServer({ tokenLifetimeSeconds: 365 * 24 * 3600 });
    member = await api.newMember();
    // Twelve deposits, a minute apart, so that the order by time is unambiguous and the top list
    // has to leave some out.
    for (let amount = 1001; amount <= 1012; amount++) {
      await api.deposit(member, amount);
      api.advance(60_000);
    }
    await api.request('GET', '/api/auth/assets/order?p=1', { token: member.token }); // VIP 1, 30 days
    await api.request('POST', `/api/auth/cashout/initiate?amount=100&phone=${member.phone}`, { token: member.token });
  });
  after(() => api.close());

  const list = async (path: string) => (await api.request('POST', path, { token: member.token })).body.transactions;

  test('the top list holds the latest ten, newest first, with string type, status and date', async () => {
    const top = await list('/api/auth/trx/top');
    // Ten rows: the cashout, the investment and eight deposits; those of 1004 down to 1001 drop
    // off.
    assert.deepEqual(
      top.map((t: { type: string; amount: number }) => `${t.type} ${t.amount}`),
      ['cashout 100', 'investment 500', ...[1012, 1011, 1010, 1009, 1008, 1007, 1006, 1005].map((a) => `deposit ${a}`)],
    );
    for (const t of top) for (const key of ['type', 'status', 'date']) assert.equal(typeof t[key], 'string', key);
    assert.match(top[0].date, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  test('"trades" are the investments and "trx" everything else, all of them', async () => {
    const trades = await list('/api/auth/trx/history?type=trades');
    assert.deepEqual(
      trades.map((t: { type: string }) => t.type),
      ['investment'],
    );
    assert.equal(trades[0].returns, 25);
    const trx = await list('/api/auth/trx/history?type=trx');
    // Twelve deposits and one cashout.
    assert.equal(trx.length, 13);
    assert.ok(trx.every((t: { type: string }) => t.type !== 'investment'));
  });

  test('an investment shows "1" while it runs and "completed" after its days', async () => {
    assert.equal((await list('/api/auth/trx/history?type=trades'))[0].status, '1');
    // The clock belongs to the shared server and stays advanced, so a test added after this one
    // would start 30 days later.
    api.advance(29 * DAY);
    assert.equal((await list('/api/auth/trx/history?type=trades'))[0].status, '1');
    // Now 29 + 1 = 30 days have passed. The end is exclusive: an investment runs only while the
    // time is before its creation plus its days.
    api.advance(1 * DAY);
    assert.equal((await list('/api/auth/trx/history?type=trades'))[0].status, 'completed');
  });
});

describe('a history longer than its limit', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ historyLimit: 4 });
  });
  after(() => api.close());

  test('keeps the newest rows, and the API description says how many', async () => {
    const member = await api.newMember();
    // Two more deposits than the limit of 4, so 1001 and 1002 must be missing below.
    for (let amount = 1001; amount <= 1006; amount++) {
      await api.deposit(member, amount);
      api.advance(60_000);
    }
    const history = await api.request('POST', '/api/auth/trx/history?type=trx', { token: member.token });
    assert.deepEqual(
      history.body.transactions.map((t: { amount: number }) => t.amount),
      [1006, 1005, 1004, 1003],
    );
    const description = (await api.request('GET', '/api/openapi.json')).body;
    const answer = description.paths['/api/auth/trx/history'].post.responses['200'].description;
    assert.match(answer, /at most 4 \(HISTORY_LIMIT\)/);
  });
});
