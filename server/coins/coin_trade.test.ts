/*
 * Runs coin trades over HTTP against test servers started with a fixed coin price and dollar rate.
 * The helpers write a query as the app does, from a dollar amount and the price the client counts
 * with, and most results are checked by reading balances back through the API. Each group starts
 * its own server before its tests and closes it afterwards. In the first group some tests share
 * one member, so her balance carries over from one to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { Answer, Member, TestServer } from '../testing/test_server.ts';

/**
 * KES per dollar; being odd, it turns $2.5 into 322.5 shillings, so the rounding up shows.
 */
const RATE = 129;

// The app writes numbers in their shortest form, a whole value with ".0".
function shortest(n: number): string {
  const text = String(n);
  // 5 becomes "5.0", while "2.5" and "1e-7" already hold a point or an exponent and stay as they
  // are.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The member's own address is the default and `query` may replace it. An undefined value leaves
 * the parameter out, an empty one sends the bare name without "=", and other values are
 * percent-encoded, since the "+" of "1e+300" could otherwise be read as a space.
 */
function trade(api: TestServer, who: Member, query: Record<string, string | undefined>): Promise<Answer> {
  const pairs = Object.entries({ address: who.address, ...query })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => (v === '' ? k : `${k}=${encodeURIComponent(v!)}`));
  return api.request('GET', `/api/trade/coin?${pairs.join('&')}`, { token: who.token });
}

/**
 * `coinPrice` is the price the client counts with, not necessarily the server's: $2.5 at 0.5 asks
 * for "5.0" coins.
 */
function buy(api: TestServer, who: Member, usd: number, coinPrice: number) {
  return trade(api, who, { coins: shortest(usd / coinPrice), price: shortest(usd), action: 'buy' });
}

function send(api: TestServer, from: Member, to: string, usd: number, coinPrice: number) {
  return trade(api, from, {
    coins: shortest(usd / coinPrice),
    price: shortest(usd),
    action: 'sell',
    recipientAddress: to,
  });
}

async function holdings(api: TestServer, who: Member) {
  const { balance, wallet } = await api.user(who);
  return { balance: Number(balance), wallet: Number(wallet) };
}

/**
 * A 5xx status fails here, so a crash in the server cannot pass for a refusal.
 */
function assertRefused(answer: Answer, label: string) {
  assert.ok(answer.status >= 400 && answer.status < 500, `${label}: status ${answer.status}`);
  assert.equal(typeof answer.body.error, 'string', `${label}: "error"`);
  assert.equal(typeof answer.body.message, 'string', `${label}: "message"`);
}

describe('coin trade at a price of $0.5', () => {
  const PRICE = 0.5;
  let api: TestServer;
  let alice: Member;
  let bob: Member;

  before(async () => {
    api = await startTestServer({ coinPriceUsd: PRICE, usdKesRate: RATE });
    alice = await api.newMember();
    bob = await api.newMember();
    await api.deposit(alice, 2000);
  });
  after(() => api.close());

  test('the coin price is public', async () => {
    const answer = await api.request('GET', '/api/settings/coin');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.coin_price, PRICE);
  });

  test('a purchase pays the dollars at the rate, rounded up to whole shillings, and adds the coins', async () => {
    const answer = await buy(api, alice, 2.5, PRICE);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.cost_kes, 323); // 2.5 * 129 = 322.5
    // Holds only while this is alice's first trade, as it counts from the full deposit; 2.5 / 0.5
    // gives the 5 coins.
    assert.deepEqual(await holdings(api, alice), { balance: 2000 - 323, wallet: 5 });
    const [latest] = (await api.request('POST', '/api/auth/trx/top', { token: alice.token })).body.transactions;
    assert.partialDeepStrictEqual(latest, { type: 'coin_purchase', amount: 323, coins: 5 });
  });

  test('a tiny purchase costs at least one shilling', async () => {
    const before = await holdings(api, alice);
    // This is 20 coin units; 1e-7 * 129 is 0.0000129 shillings, which rounds up to 1.
    const answer = await trade(api, alice, { coins: '2e-7', price: '1e-7', action: 'buy' });
    assert.equal(answer.status, 200);
    const after = await holdings(api, alice);
    assert.equal(after.balance, before.balance - 1);
    // Wallet figures are doubles, so their difference is compared within 1e-12, far less than one
    // unit of 1e-8.
    assert.ok(Math.abs(after.wallet - before.wallet - 2e-7) < 1e-12);
  });

  test('refused purchases answer "error" and change nothing', async () => {
    const before = await holdings(api, alice);
    // $2.5 buys 5 coins, not 5.1; $20 costs KES 2,580 when 1,676 are left; 2e-9 coin is 0.2 of a
    // unit and drops to none. 2e+300 coins do match 1e+300 dollars, so it is the cap on units that
    // has to stop them.
    const cases: [string, Record<string, string | undefined>][] = [
      ['coins that do not match the price', { coins: '5.1', price: '2.5', action: 'buy' }],
      ['coins at an old price', { coins: '0.25', price: '2.5', action: 'buy' }],
      ['more than the balance', { coins: '40.0', price: '20.0', action: 'buy' }],
      ['below the smallest unit', { coins: '2e-9', price: '1e-9', action: 'buy' }],
      ['zero', { coins: '0.0', price: '0.0', action: 'buy' }],
      ['negative', { coins: '-2.0', price: '-1.0', action: 'buy' }],
      ['NaN', { coins: 'NaN', price: 'NaN', action: 'buy' }],
      ['Infinity', { coins: 'Infinity', price: 'Infinity', action: 'buy' }],
      ['huge', { coins: '2e+300', price: '1e+300', action: 'buy' }],
      ['text', { coins: 'two', price: '1.0', action: 'buy' }],
      ['no coins', { price: '1.0', action: 'buy' }],
      ['unknown action', { coins: '2.0', price: '1.0', action: 'steal' }],
      ['no action', { coins: '2.0', price: '1.0' }],
      ["someone else's address", { coins: '2.0', price: '1.0', action: 'buy', address: bob.address }],
      ['no address', { coins: '2.0', price: '1.0', action: 'buy', address: undefined }],
    ];
    for (const [label, query] of cases) assertRefused(await trade(api, alice, query), label);
    assert.deepEqual(await holdings(api, alice), before);
  });

  test('a transfer ("sell") moves the coins to the wallet at "recipientAddress"', async () => {
    const sender = await api.newMember();
    const recipient = await api.newMember();
    await api.deposit(sender, 1000);
    await buy(api, sender, 3, PRICE); // 6 coins

    const answer = await send(api, sender, recipient.address, 2, PRICE); // 4 coins
    assert.equal(answer.status, 200);
    assert.equal((await holdings(api, sender)).wallet, 2);
    assert.deepEqual(await holdings(api, recipient), { balance: 0, wallet: 4 });
    const received = (await api.request('POST', '/api/auth/trx/top', { token: recipient.token })).body.transactions;
    assert.partialDeepStrictEqual(received, [{ type: 'coin_transfer_in', amount: 4 }]);
  });

  test('refused transfers answer "error" and change neither wallet', async () => {
    const sender = await api.newMember();
    const recipient = await api.newMember();
    await api.deposit(sender, 1000);
    await buy(api, sender, 3, PRICE); // 6 coins
    const before = [await holdings(api, sender), await holdings(api, recipient)];

    // The awaits in this list run one after another, before the first assertion. $3.5 asks for 7
    // coins when 6 are held, and the empty recipient goes out as a bare parameter name.
    const cases: [string, Answer][] = [
      ['unknown address', await send(api, sender, 'QXnosuchwallet', 1, PRICE)],
      ['own address', await send(api, sender, sender.address, 1, PRICE)],
      ['bare recipientAddress', await send(api, sender, '', 1, PRICE)],
      ['more coins than held', await send(api, sender, recipient.address, 3.5, PRICE)],
      [
        'coins not matching the price',
        await trade(api, sender, {
          coins: '5.0',
          price: '1.0',
          action: 'sell',
          recipientAddress: recipient.address,
        }),
      ],
      [
        "another member's address as the sender",
        await trade(api, sender, {
          coins: '2.0',
          price: '1.0',
          action: 'sell',
          recipientAddress: recipient.address,
          address: recipient.address,
        }),
      ],
    ];
    for (const [label, answer] of cases) assertRefused(answer, label);
    assert.deepEqual([await holdings(api, sender), await holdings(api, recipient)], before);
    // Sending exactly what is held is allowed, as the server refuses only more than that.
    assert.equal((await send(api, sender, recipient.address, 3, PRICE)).status, 200, 'all six coins can go');
  });
});

describe('coin trade at a price with more than five decimals', () => {
  // The app rounds the price to 5 decimals before dividing.
  const PRICE = 0.123456;
  // $10 gives about 80.9979 coins at this price and 81.0005 at the exact one. They differ by some
  // 3e-5 of their size, far beyond the 1e-9 that agrees() allows, so the server must compare with
  // both prices.
  const APP_PRICE = 0.12346;
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ coinPriceUsd: PRICE, usdKesRate: RATE });
  });
  after(() => api.close());

  test("accepts coins counted at the exact or the app's rounded price, and thirds of a coin", async () => {
    const member = await api.newMember();
    await api.deposit(member, 5000);
    assert.equal((await buy(api, member, 10, APP_PRICE)).status, 200);
    assert.equal((await buy(api, member, 10, PRICE)).status, 200);
    assert.equal((await buy(api, member, 1, 0.3)).status, 400, 'a different price');

    const thirds = await startTestServer({ coinPriceUsd: 0.3, usdKesRate: RATE });
    try {
      const m = await thirds.newMember();
      await thirds.deposit(m, 500);
      const answer = await trade(thirds, m, { coins: '3.3333333333333335', price: '1.0', action: 'buy' });
      assert.equal(answer.status, 200);
      // 333,333,333.33 units lose their fraction, which leaves 3.33333333 coins.
      assert.equal((await thirds.user(m)).wallet, 3.33333333);
    } finally {
      await thirds.close();
    }
  });
});

describe('coin purchase rounding', () => {
  let api: TestServer;
  let member: Member;

  before(async () => {
    // One coin is one dollar and KES 100, so the expected figures can be read off the inputs.
    api = await startTestServer({ coinPriceUsd: 1, usdKesRate: 100 });
    member = await api.newMember();
    // Must cover all seven purchases below, KES 300,625 together.
    await api.deposit(member, 400_000);
  });
  after(() => api.close());

  test('a fraction of a coin unit is dropped and a fraction of a shilling is charged in full', async () => {
    // [coins, dollars, coin units got, KES paid]
    const cases: [string, string, number, number][] = [
      ['0.7', '0.7', 70_000_000, 70], // 0.7 * 100 is 70.00000000000001 in floating point
      ['2.5', '2.5', 250_000_000, 250],
      ['2.00000001', '2.00000001', 200_000_001, 201], // KES 200.000001
      ['1.000000019', '1.000000019', 100_000_001, 101], // not rounded up to 100_000_002 units
      ['0.000000019', '0.000000019', 1, 1],
      ['1e-8', '1e-8', 1, 1],
      ['3000.0000001', '3000', 300_000_000_010, 300_001], // worth a little more than the dollars sent
    ];
    // In the last row 3000.0000001 coins pass as worth $3000, being within 1e-9 of it in
    // proportion. The dollars come to KES 300,000 but the coins to 300,000.00001, and the larger
    // result after rounding up is 300,001.
    for (const [coins, price, units, cost] of cases) {
      const before = await holdings(api, member);
      const answer = await trade(api, member, { coins, price, action: 'buy' });
      assert.equal(answer.status, 200, `${coins}: ${answer.text}`);
      assert.deepEqual([answer.body.coins * 1e8, answer.body.cost_kes], [units, cost], coins);
      const after = await holdings(api, member);
      assert.equal(before.balance - after.balance, cost, coins);
      // Rounded because subtracting two wallet doubles can leave an error far below one unit.
      assert.equal(Math.round((after.wallet - before.wallet) * 1e8), units, coins);
    }
  });
});
