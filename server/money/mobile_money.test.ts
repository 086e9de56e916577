/*
 * Sends deposits and cashouts over HTTP to a test server and checks both the answers and what is
 * stored for the member afterwards. One server and one member are shared by the suite; the tests
 * that add up money register a fresh member, so their expected totals start from zero. Requests go
 * out through send(), and figures() reads the state back, which lets a test show that a refused
 * request left no trace.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { Member, TestServer } from '../testing/test_server.ts';

const MAX = 1_000_000;

/**
 * Near misses of a plain whole number: signs, exponents, hex, spaces, separators, fractions,
 * non-ASCII digits, zero in several spellings, and values above MAX. Several of them would pass
 * through Number() or parseInt() as usable amounts.
 */
const REFUSED_AMOUNTS = [
  '',
  '0',
  '00',
  '0.00',
  '-5',
  '+5',
  '-0',
  'NaN',
  'Infinity',
  '-Infinity',
  'abc',
  '5abc',
  '1e3',
  '1E3',
  '0x10',
  ' 5',
  '5 ',
  '5.5',
  '5.05',
  '.5',
  '5.',
  '1,000',
  '1_000',
  '٥',
  '５',
  String(MAX + 1),
  '99999999999999999999',
  '9'.repeat(400),
  '5&amount=6',
  'null',
  'true',
];

/**
 * Pairs of the text sent and the shillings it must count as: a fraction of zeros and leading zeros
 * are allowed, and MAX itself is still in range.
 */
const ACCEPTED_AMOUNTS: [string, number][] = [
  ['500', 500],
  ['500.00', 500],
  ['007', 7],
  ['1', 1],
  [String(MAX), MAX],
];

describe('mobile money', () => {
  let api: TestServer;
  let member: Member;

  before(async () => {
    api = await startTestServer({ maxAmountKes: MAX });
    member = await api.newMember();
  });
  after(() => api.close());

  // Encoding keeps "+5" from arriving as " 5" and "5&amount=6" from splitting into two parameters.
  // The defaults are evaluated at call time, after before() has set `member`.
  const send = (kind: 'deposit' | 'cashout', amount: string, who = member, phone = who.phone) =>
    api.request(
      'POST',
      `/api/auth/${kind}/initiate?amount=${encodeURIComponent(amount)}&phone=${encodeURIComponent(phone)}`,
      { token: who.token },
    );

  // `entries` is counted from the top list, which stops at ten, so it is exact only for members
  // with fewer entries than that.
  async function figures(who = member) {
    const { balance, deposits, cashouts } = await api.user(who);
    const { transactions } = (await api.request('POST', '/api/auth/trx/top', { token: who.token })).body;
    return { balance, deposits, cashouts, entries: transactions.length };
  }

  test('refuses every amount that is not plain whole shillings in range, and changes nothing', async () => {
    // Gives the member a balance, so that small cashouts are not refused merely for lack of money.
    await send('deposit', '1000');
    const before = await figures();
    for (const kind of ['deposit', 'cashout'] as const) {
      for (const amount of REFUSED_AMOUNTS) {
        const answer = await send(kind, amount);
        assert.ok(answer.status >= 400 && answer.status < 500, `${kind} ${JSON.stringify(amount)}: ${answer.status}`);
        assert.equal(typeof answer.body.message, 'string', `${kind} ${JSON.stringify(amount)}`);
      }
      const missing = await api.request('POST', `/api/auth/${kind}/initiate?phone=${member.phone}`, {
        token: member.token,
      });
      assert.equal(missing.status, 400);
      // A real repeated parameter, unlike the encoded "5&amount=6" in the list, which arrives as
      // one value.
      const twice = await api.request('POST', `/api/auth/${kind}/initiate?amount=5&amount=6`, { token: member.token });
      assert.equal(twice.status, 400);
    }
    assert.deepEqual(await figures(), before);
  });

  test('a deposit credits the balance at once and answers a sentence', async () => {
    const who = await api.newMember();
    let total = 0;
    for (const [text, value] of ACCEPTED_AMOUNTS) {
      const answer = await send('deposit', text, who);
      assert.equal(answer.status, 200, text);
      assert.equal(answer.body.status_message, 'Success');
      // The \b stops "KES 1" from matching a longer number such as "KES 1000000".
      assert.match(answer.body.error_message, new RegExp(`KES ${value}\\b`));
      total += value;
    }
    // 500 + 500 + 7 + 1 + 1000000 = 1001008, in five entries.
    const after = await figures(who);
    assert.deepEqual(after, { balance: total, deposits: total, cashouts: 0, entries: ACCEPTED_AMOUNTS.length });
  });

  test('a cashout lowers the balance, adds to the cashouts and records the payout less 5 %', async () => {
    const who = await api.newMember();
    await send('deposit', '1000', who);
    const answer = await send('cashout', '101', who);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status_message, 'Success');
    // 101 shillings less 5 % is 101 × 95 = 9595 cents, shown as 95.95.
    assert.match(answer.body.error_message, /95\.95/);

    const { transactions } = (await api.request('POST', '/api/auth/trx/history?type=trx', { token: who.token })).body;
    assert.partialDeepStrictEqual(transactions[0], { type: 'cashout', amount: 101, payout: 95.95 });
    // The full 101 leaves the balance, 1000 - 101 = 899; the fee gets no entry of its own.
    assert.deepEqual(await figures(who), { balance: 899, deposits: 1000, cashouts: 101, entries: 2 });
  });

  test('a cashout above the balance is refused; the whole balance can go', async () => {
    const who = await api.newMember();
    await send('deposit', '300', who);
    const over = await send('cashout', '301', who);
    assert.equal(over.status, 400);
    assert.match(over.body.message, /balance/i);
    assert.equal((await send('cashout', '300', who)).status, 200);
    assert.equal((await send('cashout', '1', who)).status, 400);
    // Two entries, the deposit and the one cashout that passed: neither refusal wrote a row.
    assert.deepEqual(await figures(who), { balance: 0, deposits: 300, cashouts: 300, entries: 2 });
  });

  test("money moves only to and from the member's own phone", async () => {
    const who = await api.newMember();
    await send('deposit', '500', who);
    for (const kind of ['deposit', 'cashout'] as const) {
      // The first is a valid number that belongs to another member, the second no number at all.
      for (const phone of [member.phone, 'not a number']) {
        const answer = await send(kind, '100', who, phone);
        assert.equal(answer.status, 400, `${kind} to ${phone}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
    assert.deepEqual(await figures(who), { balance: 500, deposits: 500, cashouts: 0, entries: 1 });
    // Its own number in another written form is its own number.
    const local = who.phone.replace('+254', '0');
    assert.equal((await send('cashout', '100', who, local)).status, 200);
  });
});
