/*
 * Exercises the limits on logins and registrations over HTTP, against servers started with small
 * limits so that a few requests reach them. Failures are counted per phone and address together
 * and also per address, so tests take fresh phones and addresses to keep their counts apart. The
 * first suite moves a clock of its own instead of waiting; the later ones run on the server's
 * default clock. The last two suites check which address a request is counted under when no proxy
 * is trusted, or just one.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { freshPhone, startTestServer } from '../testing/test_server.ts';
import type { Answer, Member, TestServer } from '../testing/test_server.ts';

/**
 * Wrong passwords that one phone may get from one address before a wait begins; the next attempt
 * is answered with 429.
 */
const FREE = 3;
const PER_ADDRESS = 40;
const HOUR = 60 * 60 * 1000;

// The tests' own address is a trusted proxy, so each test names its client
// address in X-Forwarded-For.
let addressCounter = 0;
const freshAddress = () => `10.0.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;

/**
 * Checks that an answer is a refusal for waiting, and returns its seconds so that a test can move
 * the clock by just that much.
 */
function assertWait(answer: Answer, label: string): number {
  assert.equal(answer.status, 429, label);
  assert.match(answer.body.message, /try again in/i, label);
  assert.equal(answer.body.accessToken, undefined, label);
  const seconds = Number(answer.headers.get('retry-after'));
  // A missing header reads as null, which Number turns into 0, so the lower bound of 1 catches it
  // too.
  assert.ok(Number.isInteger(seconds) && seconds >= 1, `${label}: Retry-After ${answer.headers.get('retry-after')}`);
  return seconds;
}

describe('login', () => {
  let api: TestServer;
  // The server's clock stands still unless a test moves it.
  let clock = Date.now();
  // The tests of this suite share the clock and it is never set back, so time moved by one test
  // has also passed for those after it.
  const advance = (ms: number) => (clock += ms);

  before(async () => {
    api = await startTestServer({
      loginFailuresBeforeDelay: FREE,
      loginFailuresPerAddress: PER_ADDRESS,
      trustProxy: ['127.0.0.1'],
      // Passed as a function, since the server has to see the value that `advance` assigns later.
      clock: () => clock,
    });
  });
  after(() => api.close());

  const login = (phone: string, password: string, from: string) =>
    api.request('POST', '/api/auth/login', { form: { phone, password }, headers: { 'x-forwarded-for': from } });

  test('answers only "accessToken" on success, so the app never mistakes it for a refusal', async () => {
    const member = await api.newMember();
    // The spaces around the phone number must not keep the member out.
    const answer = await login(` ${member.phone} `, member.password, freshAddress());
    assert.deepEqual(Object.keys(answer.body), ['accessToken']);
  });

  test('refuses wrong, unknown and empty credentials with a message and no token', async () => {
    const member = await api.newMember();
    const cases: [string, string][] = [
      [member.phone, 'wrong password'],
      [member.phone, member.password.toUpperCase()],
      [freshPhone(), member.password],
      ['', ''],
      [member.phone, ''],
      [member.phone, 'x'.repeat(5000)],
      // Key derivation pads a key with zeros: unchecked, this one would be the password itself.
      [member.phone, `${member.password}\u0000`],
      [member.phone, `${member.password}\u0000\u0000`],
    ];
    for (const [phone, password] of cases) {
      // A new address per case keeps the failures from adding up. From a single one, the wait
      // after three failures would answer 429, which the range below accepts, and the later cases
      // would pass without their credentials being looked at.
      const answer = await login(phone, password, freshAddress());
      assert.ok(answer.status >= 400 && answer.status < 500, `${phone}/${password.slice(0, 10)}`);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.body.accessToken, undefined);
    }
  });

  test('failures on one phone from one address make each further attempt wait longer, the right password too', async () => {
    const member = await api.newMember();
    const from = freshAddress();
    for (let i = 0; i < FREE; i++) assert.equal((await login(member.phone, 'nope', from)).status, 401);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The right password is sent during the wait and still refused, so a correct guess made too
      // early learns nothing.
      const wait = assertWait(await login(member.phone, member.password, from), `wait ${i + 1}`);
      waits.push(wait);
      // Exactly the announced wait is enough: the wrong attempt that follows is checked again
      // (401), and it doubles the next wait.
      advance(wait * 1000);
      assert.equal((await login(member.phone, 'nope', from)).status, 401, `the attempt after wait ${i + 1} is checked`);
    }
    assert.deepEqual(waits, [1, 2, 4, 8]);
    // The last wrong attempt came after the wait of 8 seconds, so the wait now running is 16.
    advance(16_000);
    assert.equal((await login(member.phone, member.password, from)).status, 200);
    // A success starts the count again.
    for (let i = 0; i < FREE; i++) assert.equal((await login(member.phone, 'nope', from)).status, 401);
  });

  test('the owner, from another address, logs in at once while an attacker keeps failing on that phone', async () => {
    const member = await api.newMember();
    const attacker = freshAddress();
    const statuses: number[] = [];
    for (let round = 0; round < 10; round++) {
      // The clock stands still, so the wait set by the third failure never runs out: of 10 rounds
      // of 50 attempts, 3 are checked and 497 refused.
      const answers = await Promise.all(Array.from({ length: 50 }, () => login(member.phone, 'guess', attacker)));
      statuses.push(...answers.map((a) => a.status));
    }
    assert.equal(statuses.filter((s) => s === 401).length, FREE);
    assert.equal(statuses.filter((s) => s === 429).length, 500 - FREE);
    assert.equal((await login(member.phone, member.password, freshAddress())).status, 200);
  });

  test(`one address gets no more than ${PER_ADDRESS} failures an hour over any number of phones`, async () => {
    const members: Member[] = [];
    for (let i = 0; i < 40; i++) members.push(await api.newMember());
    const from = freshAddress();
    const statuses: number[] = [];
    // Sent one after another, so the order of the answers is exact. The first 40 attempts hit 40
    // different phones once each and use up the address's allowance before any phone reaches its
    // own three failures; the other 80 are refused for the address.
    for (let i = 0; i < 120; i++) statuses.push((await login(members[i % 40]!.phone, 'guess', from)).status);
    assert.deepEqual(statuses, [...Array(PER_ADDRESS).fill(401), ...Array(120 - PER_ADDRESS).fill(429)]);
    const refused = await login(members[0]!.phone, members[0]!.password, from);
    // An hour is 3600 seconds and the clock has not moved, so a wait this long can only come from
    // the hourly cap, not from the short waits of a phone.
    assert.ok(assertWait(refused, 'the capped address') > 3000);
    assert.match(refused.body.message, /network/);
    assert.equal(
      (await login(members[0]!.phone, members[0]!.password, freshAddress())).status,
      200,
      'other addresses go on',
    );
    advance(HOUR);
    assert.equal((await login(members[1]!.phone, members[1]!.password, from)).status, 200, 'the next hour');
  });

  test('failures found before any password is checked count against the address alone', async () => {
    const member = await api.newMember();
    const attacker = freshAddress();
    const early: [string, string][] = [
      [member.phone, 'p'.repeat(129)],
      ['07 not a phone', 'guess'],
      [member.phone, ''],
    ];
    // 39 failures, 13 of each kind, leave the address one short of its cap of 40.
    for (let i = 0; i < PER_ADDRESS - 1; i++) {
      const [phone, password] = early[i % early.length]!;
      const answer = await login(phone, password, attacker);
      assert.ok(answer.status === 400 || answer.status === 401, String(answer.status));
    }
    // Not one of them counted against the phone: the owner logs in at once, even from that address.
    assert.equal((await login(member.phone, member.password, attacker)).status, 200);
    // This is failure 40 and is still checked, which shows that the successful login before it did
    // not use up the allowance.
    assert.equal((await login(member.phone, 'nope', attacker)).status, 401, 'the last failure the address may have');
    assertWait(await login('07 not a phone', 'guess', attacker), 'early failures past the cap');
  });

  test('failures sent side by side are counted before their passwords are checked', async () => {
    const member = await api.newMember();
    const from = freshAddress();
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(member.phone, 'nope', from)));
    // Sorted because requests sent together may be handled in any order; only the numbers matter,
    // 3 checked and 9 refused. Were failures counted after the hash, all 12 could get through
    // before the first one counted.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(FREE).fill(401), ...Array(12 - FREE).fill(429)]);
  });

  // If only registered phones had to wait, the wait itself would tell which numbers belong to
  // members.
  test('unknown phone numbers wait like known ones', async () => {
    const phone = freshPhone();
    const from = freshAddress();
    for (let i = 0; i < FREE; i++) assert.equal((await login(phone, 'guess', from)).status, 401);
    assertWait(await login(phone, 'guess', from), 'unknown phone');
  });
});

describe('logins while strangers fill the hash queue', () => {
  let api: TestServer;

  before(async () => {
    // A full-cost hash takes a good part of a second and one runs at a time, so the queue of two stays full.
    api = await startTestServer({
      scryptCost: 2 ** 17,
      hashQueueLimit: 2,
      loginFailuresBeforeDelay: 1,
      trustProxy: ['127.0.0.1'],
    });
  });
  after(() => api.close());

  const login = (phone: string, password: string, from: string) =>
    api.request('POST', '/api/auth/login', { form: { phone, password }, headers: { 'x-forwarded-for': from } });

  /** Wrong logins from strangers until one of them is refused as busy; the rest still run. */
  async function fillQueue(): Promise<Promise<Answer>[]> {
    // Five logins against one running hash and two queued ones leave two to be refused. Each has
    // its own phone and address, so none is turned away by the failure limits instead.
    const strangers = Array.from({ length: 5 }, () => login(freshPhone(), 'guess', freshAddress()));
    // An answer other than 503 is turned into a rejection, which `Promise.any` passes over, so
    // this resolves at the first busy answer. If no login is refused as busy, it rejects and the
    // test fails.
    await Promise.any(strangers.map((answer) => answer.then((a) => a.status === 503 || Promise.reject())));
    return strangers;
  }

  test('a login refused as busy is no failure: the next one with the right password gets in', async () => {
    const member = await api.newMember();
    const from = freshAddress();
    const strangers = await fillQueue();
    // With one failure allowed before a delay, a busy answer counted as a failure would turn the
    // following attempts into 429. They must come while the strangers' hashes still run.
    for (let i = 0; i < 3; i++) assert.equal((await login(member.phone, member.password, from)).status, 503);
    await Promise.all(strangers);
    assert.equal((await login(member.phone, member.password, from)).status, 200);
  });

  test('from an address it signed in from before, the owner gets in ahead of the strangers', async () => {
    const member = await api.newMember();
    const home = freshAddress();
    // This success is what makes the address known for this member; without it the owner would be
    // one more stranger at a full queue.
    assert.equal((await login(member.phone, member.password, home)).status, 200);
    const order: string[] = [];
    const strangers = (await fillQueue()).map((answer) => answer.then((a) => order.push(`stranger ${a.status}`)));
    const owner = login(member.phone, member.password, home).then((a) => order.push(`owner ${a.status}`));
    await Promise.all([...strangers, owner]);
    const checked = order.filter((entry) => !entry.endsWith('503'));
    // The hash already running is finished first, then the owner passes the two strangers still
    // waiting, although the queue was full when the login came in.
    assert.deepEqual(checked, ['stranger 401', 'owner 200', 'stranger 401', 'stranger 401'], order.join());
  });
});

describe('registration limit', () => {
  const PER_HOUR = 4;
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ registrationsPerAddress: PER_HOUR, trustProxy: ['127.0.0.1'] });
  });
  after(() => api.close());

  // A fresh phone per call, so that a refusal cannot come from a number already taken.
  const register = (from: string) =>
    api.request('POST', '/api/auth/register', {
      form: { name: 'N', sponsor: 'system', phone: freshPhone(), password: 'secret1', c_password: 'secret1' },
      headers: { 'x-forwarded-for': from },
    });

  test(`one address registers at most ${PER_HOUR} times an hour; other addresses go on`, async () => {
    const from = freshAddress();
    for (let i = 0; i < PER_HOUR; i++) assert.equal((await register(from)).status, 201);
    const refused = await register(from);
    assertWait(refused, 'registration past the limit');
    assert.match(refused.body.message, /registrations/);
    assert.equal(refused.body.phone, undefined, 'a refusal the app does not take for a taken number');
    assert.equal((await register(freshAddress())).status, 201);
  });
});

describe('client addresses without a trusted proxy', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ loginFailuresPerAddress: 3 });
  });
  after(() => api.close());

  test('X-Forwarded-For is not taken from the client itself', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await api.request('POST', '/api/auth/login', {
        form: { phone: freshPhone(), password: 'guess' },
        headers: { 'x-forwarded-for': freshAddress() },
      });
      statuses.push(answer.status);
    }
    // Five different header addresses still add up under the one socket address, so the limit of 3
    // applies from the fourth attempt.
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
  });
});

describe('client addresses behind a proxy named by address', () => {
  const PROXY = '127.0.0.2';
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ loginFailuresPerAddress: 3, trustProxy: [PROXY] });
  });
  after(() => api.close());

  /** A wrong login on a new phone, sent from the socket address `from` with X-Forwarded-For `forwarded`. */
  const wrongLogin = (from: string, forwarded: string) =>
    new Promise<number>((resolve, reject) => {
      // URLSearchParams writes plain ASCII, so the string's length below is also its length in
      // bytes, as Content-Length requires.
      const body = new URLSearchParams({ phone: freshPhone(), password: 'guess' }).toString();
      const headers = {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': body.length,
        'x-forwarded-for': forwarded,
      };
      const path = '/api/auth/login';
      const options = { host: '127.0.0.1', port: api.server.port, localAddress: from, method: 'POST', path, headers };
      const sent = request({ ...options, agent: false }, (res) => {
        // The body is not needed, but it has to be read for the response to end and free its
        // socket.
        res.resume();
        resolve(res.statusCode!);
      });
      sent.on('error', reject);
      sent.end(body);
    });

  test('X-Forwarded-For counts from the proxy only; any other peer is counted by its own address', async () => {
    const cases: [string, string, (i: number) => string, number[]][] = [
      ['another peer, rotating', '127.0.0.3', (i) => `10.1.0.${i}`, [401, 401, 401, 429, 429]],
      ['the proxy, rotating', PROXY, (i) => `10.2.0.${i}`, [401, 401, 401, 401, 401]],
      ['the proxy, one client', PROXY, () => '10.3.0.1', [401, 401, 401, 429, 429]],
      // A client may send its own X-Forwarded-For; the proxy adds the address it saw.
      ['the proxy, a client naming others', PROXY, (i) => `10.4.0.${i}, 10.3.0.2`, [401, 401, 401, 429, 429]],
    ];
    for (const [label, from, forwarded, expected] of cases) {
      const statuses: number[] = [];
      // Awaited one by one, so that the refusals fall on the fourth and fifth attempts.
      for (let i = 1; i <= expected.length; i++) statuses.push(await wrongLogin(from, forwarded(i)));
      assert.deepEqual(statuses, expected, label);
    }
  });
});
