/*
 * Tests the hasher twice: directly, with a small cost and small queues, and through a running
 * server at a cost that makes logins pile up. The direct tests rely on `verify` queueing its job
 * before it returns, so the order of the calls decides which hash runs, waits or is refused.
 * Results are noted as they settle, which shows the order in which the queue was served.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { Refusal } from '../http/refusal.ts';
import { freshPhone, startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { hashesAtOnce, PasswordHasher } from './password_hasher.ts';

const COST = 2 ** 12;

describe('the password hasher', () => {
  const hasher = new PasswordHasher(2, 3);
  after(() => hasher.close());

  test('runs two hashes at once, queues three and refuses the next with 503 and Retry-After', async () => {
    const stored = await hasher.hash('right one', COST);
    // Nothing is awaited between these calls. The first two go straight to workers and the other
    // three fill the queue, so `load` sees 2 and 3 at once and the sixth hash is refused.
    const checks = ['right one', 'wrong one', 'right one', 'right one', 'x'].map((password) =>
      hasher.verify(password, stored),
    );
    assert.deepEqual(hasher.load(), { running: 2, waiting: 3 });
    await assert.rejects(hasher.verify('one too many', stored), (error: Refusal) => {
      assert.equal(error.status, 503);
      assert.match(error.headers['retry-after']!, /^[1-9][0-9]*$/);
      return true;
    });
    assert.deepEqual(await Promise.all(checks), [true, false, true, true, false]);
    assert.deepEqual(hasher.load(), { running: 0, waiting: 0 });
  });

  test('addresses take turns: one sending many hashes keeps another waiting behind one of them at most', async () => {
    const single = new PasswordHasher(1, 100);
    try {
      const stored = await single.hash('pw', COST);
      const order: string[] = [];
      const check = (from: string, i: number) =>
        single.verify('pw', stored, from).then(() => order.push(`${from}${i}`));
      const flood = Array.from({ length: 6 }, (_, i) => check('a', i));
      const owner = check('b', 0);
      await Promise.all([...flood, owner]);
      // `a0` starts at once, as nothing else is running. When it ends, `a` has been served and `b`
      // never has, so `b0` goes next; after that only `a` has hashes waiting.
      assert.deepEqual(order, ['a0', 'b0', 'a1', 'a2', 'a3', 'a4', 'a5']);
    } finally {
      await single.close();
    }
  });

  test('a login from a known address is let past a full queue and goes before every waiting stranger', async () => {
    const single = new PasswordHasher(1, 2);
    try {
      const stored = await single.hash('pw', COST);
      const order: string[] = [];
      const check = (label: string, known: boolean) =>
        single.verify('pw', stored, label, known).then(
          () => order.push(label),
          (error: Refusal) => order.push(`${label} ${error.status}`),
        );
      const strangers = ['s1', 's2', 's3', 's4'].map((label) => check(label, false));
      const owner = check('owner', true);
      await Promise.all([...strangers, owner]);
      // `s1` runs, `s2` and `s3` fill the queue of two, and `s4` is refused without waiting for a
      // worker, so it settles first. The owner's lane has its own limit and is emptied first, so
      // it follows `s1`. Neither `s2` nor `s3` was served before, and such a tie goes to the one
      // that queued first.
      assert.deepEqual(order, ['s4 503', 's1', 'owner', 's2', 's3']);
    } finally {
      await single.close();
    }
  });

  test('verifies hashes stored before, and those of other costs', async () => {
    const salt = randomBytes(16);
    // Made without the hasher and at a lower cost than COST: `verify` must take N, r and p from
    // the stored string. It also normalizes the password to NFC, so this literal has to be in
    // composed form already.
    const key = scryptSync('Zoë ñ', salt, 32, { N: 2 ** 10, r: 8, p: 1 });
    const earlier = ['scrypt', 2 ** 10, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    assert.equal(await hasher.verify('Zoë ñ', earlier), true);
    assert.equal(await hasher.verify('Zoe n', earlier), false);
    assert.equal(await hasher.verify('Zoë ñ', 'not a hash'), false);
  });
});

describe('logins while hashes queue up', () => {
  let api: TestServer;

  before(async () => {
    // A full-cost hash takes a good part of a second; one runs at a time.
    api = await startTestServer({ scryptCost: 2 ** 17, hashQueueLimit: 6 });
  });
  after(() => api.close());

  // Asks for a phone number per login, since repeated failures on one number could be answered
  // with 429 instead.
  const wrongLogin = () => api.request('POST', '/api/auth/login', { form: { phone: freshPhone(), password: 'guess' } });

  test('files and JSON are answered before any of the hashes in front of them', async () => {
    const order: string[] = [];
    // One login more than can run and wait together, so a 503 among the answers is allowed. For a
    // phone without a member the decoy hash has to be ready first, so on a new server even a
    // refused login comes after that hash.
    const logins = Array.from({ length: 8 }, () => wrongLogin().then((answer) => order.push(`login ${answer.status}`)));
    const file = fetch(`${api.url}/static/avatar.png`).then(async (answer) => {
      await answer.arrayBuffer();
      order.push(`file ${answer.status}`);
    });
    const json = api.request('GET', '/api/packages/index').then((answer) => order.push(`json ${answer.status}`));
    await Promise.all([...logins, file, json]);
    // Sorted because either of the two may be answered first.
    assert.deepEqual(order.slice(0, 2).sort(), ['file 200', 'json 200']);
    const logged = order.slice(2).sort();
    assert.ok(
      logged.every((entry) => entry === 'login 401' || entry === 'login 503'),
      logged.join(),
    );
  });

  test('past the queue limit a login is refused with 503, Retry-After and a message', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, wrongLogin));
    const busy = answers.filter((answer) => answer.status === 503);
    // At this cost a hash takes 128 * 2^17 * 8 bytes = 128 MiB, and only one fits into 160 MiB. So
    // 1 + 6 = 7 logins are checked and 5 of the 12 are refused.
    const checked = hashesAtOnce(2 ** 17) + 6;
    assert.equal(answers.filter((answer) => answer.status === 401).length, checked, 'those running and six waiting');
    assert.equal(busy.length, 12 - checked);
    for (const answer of busy) {
      assert.match(answer.body.message, /busy.*try again in/);
      assert.match(answer.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
    }
  });
});
