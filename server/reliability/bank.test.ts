// A bank test: members move money and coins at random and at once; at the end
// every figure must be what the answered movements add up to.
//
// BANK_TEST_OPERATIONS (default 800) sets the number of operations,
// BANK_TEST_SEED replays a run, BANK_TEST_SECONDS (default 60) bounds its time.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ledgerMismatches } from '../testing/ledger_check.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import {
  answerProblems,
  COIN_PRICE_USD,
  coinUnitsBought,
  countFrom,
  expectedFigures,
  figuresOf,
  NO_FIGURES,
  plan,
  runWorkload,
  seededRandom,
  seedFrom,
  USD_KES_RATE,
} from './bank_workload.ts';
import type { Account, Answered, Figures, Send } from './bank_workload.ts';
import { coinProblems, integrityReport } from './store_checks.ts';

const MEMBERS = 8;
const OPERATIONS = countFrom(process.env.BANK_TEST_OPERATIONS, 800);
const SECONDS = countFrom(process.env.BANK_TEST_SECONDS, 60);
const SEED = seedFrom(process.env.BANK_TEST_SEED);
const CONCURRENCY = 16;
/**
 * Seed and operation count together reproduce the opening deposits and the plan. The timing of the
 * concurrent requests can still differ between runs.
 */
const replay = `seed ${SEED}: replay with BANK_TEST_SEED=${SEED} BANK_TEST_OPERATIONS=${OPERATIONS}`;

describe(`bank test: ${MEMBERS} members, ${OPERATIONS} random concurrent operations`, () => {
  let folder: string;
  let dbPath: string;
  let api: TestServer;
  let send: Send;
  let accounts: Account[];
  let start: Figures[];
  let prices: Map<number, number>;
  // Filled once during setup; the tests below only read it, together with the starting figures.
  let record: Answered[];

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'bank-'));
    dbPath = join(folder, 'bank.db');
    // Coin price and exchange rate are pinned to the workload's own constants, so the expected
    // figures are worked out at the rates the server uses.
    api = await startTestServer({ dbPath, coinPriceUsd: COIN_PRICE_USD, usdKesRate: USD_KES_RATE });
    send = (method, path, token) => api.request(method, path, { token });
    // One generator draws the opening deposits first and the plan afterwards. An added or moved
    // draw changes everything after it, and old seeds then give other runs.
    const random = seededRandom(SEED);
    accounts = [];
    start = [];
    for (let i = 0; i < MEMBERS; i++) {
      const member = await api.newMember({ name: `Member ${i}` });
      const amount = random.int(1000, 20_000);
      assert.equal((await api.deposit(member, amount)).status, 200);
      accounts.push({ phone: member.phone, token: member.token, address: member.address });
      // The opening deposit is made before the recorded workload, so it has to be counted here as
      // both balance and deposits.
      start.push({ ...NO_FIGURES, balance: amount, deposits: amount });
    }
    const packages = (await api.request('GET', '/api/packages/index')).body as { id: number; price: number }[];
    // Maps package id to price, from which expectedFigures() can tell what an order cost.
    prices = new Map(packages.map((p) => [p.id, p.price]));
    // The whole workload runs before the first test, so the figures are read when its movements
    // are over. The deadline is in milliseconds: 60 seconds become 60,000 added to the current
    // time.
    record = await runWorkload({
      send,
      accounts,
      ops: plan(random, MEMBERS, OPERATIONS),
      concurrency: CONCURRENCY,
      deadline: Date.now() + SECONDS * 1000,
    });
  });
  after(async () => {
    // If the server failed to start, api is still unset; the optional call lets the folder be
    // removed all the same.
    await api?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('every answer is a 200 or a refusal with a message, as each operation allows', (t) => {
    const count = (outcome: string) => record.filter((a) => a.outcome === outcome).length;
    t.diagnostic(`${replay}; ${record.length} operations: ${count('done')} done, ${count('refused')} refused`);
    assert.ok(record.length > 0, 'no operation ran');
    assert.deepEqual(answerProblems(record), [], replay);
    const done = new Set<string>(record.filter((a) => a.outcome === 'done').map((a) => a.op.movement.kind));
    // A short run may miss a kind of movement by chance, so their presence is demanded only from
    // 100 operations on.
    if (record.length >= 100) {
      for (const kind of ['deposit', 'cashout', 'order', 'buy', 'send'])
        assert.ok(done.has(kind), `no ${kind} succeeded (${replay})`);
    }
  });

  test("each member's figures are what its answered movements add up to, none below zero", async () => {
    // Computed from the answers alone, then compared with what the server reports for each
    // account, so a movement that was answered but lost, or applied twice, shows up as a
    // difference.
    const expected = expectedFigures(record, start, prices);
    const actual = await Promise.all(accounts.map((a) => figuresOf(send, a)));
    assert.deepEqual(actual, expected, replay);
    for (const [i, f] of actual.entries())
      assert.ok(f.balance >= 0 && f.coinUnits >= 0, `member ${i}: ${JSON.stringify(f)}`);
  });

  test('the ledger adds up to every balance and the coin total changed only by the coins bought', async (t) => {
    assert.deepEqual(ledgerMismatches(dbPath), [], replay);
    assert.deepEqual(coinProblems(dbPath), [], replay);
    const held = (await Promise.all(accounts.map((a) => figuresOf(send, a)))).reduce((sum, f) => sum + f.coinUnits, 0);
    t.diagnostic(`coin units held ${held}, bought ${coinUnitsBought(record)}`);
    // Coins sent from one member to another cancel out in the sum, so only purchases may raise the
    // total.
    assert.equal(held, coinUnitsBought(record), replay);
    assert.deepEqual(integrityReport(dbPath), ['ok']);
  });
});
