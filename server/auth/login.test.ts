import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshPhone, startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

const LIMIT = 3;
const HOUR = 60 * 60 * 1000;

describe('login', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ loginFailuresPerHour: LIMIT });
  });
  after(() => api.close());

  const login = (phone: string, password: string) => api.request('POST', '/api/auth/login', { form: { phone, password } });

  test('answers only "accessToken" on success, so the app never mistakes it for a refusal', async () => {
    const member = await api.newMember();
    const answer = await login(` ${member.phone} `, member.password);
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
    ];
    for (const [phone, password] of cases) {
      const answer = await login(phone, password);
      assert.ok(answer.status >= 400 && answer.status < 500, `${phone}/${password.slice(0, 10)}`);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.body.accessToken, undefined);
    }
  });

  test(`after ${LIMIT} failures in an hour a phone is refused, even with the right password, until the hour is over`, async () => {
    const member = await api.newMember();
    const other = await api.newMember();
    for (let i = 0; i < LIMIT; i++) assert.equal((await login(member.phone, 'nope')).status, 401);

    const blocked = await login(member.phone, member.password);
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /try again/i);
    assert.equal(blocked.body.accessToken, undefined);
    assert.equal((await login(other.phone, other.password)).status, 200, 'other phones are not affected');

    api.advance(HOUR + 1000);
    assert.equal((await login(member.phone, member.password)).status, 200);
  });

  test('successful logins do not count as failures', async () => {
    const member = await api.newMember();
    for (let i = 0; i < LIMIT * 2; i++) assert.equal((await login(member.phone, member.password)).status, 200);
    assert.equal((await login(member.phone, 'nope')).status, 401);
  });

  test('failures sent side by side are counted before their passwords are checked', async () => {
    const member = await api.newMember();
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(member.phone, 'nope')));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(LIMIT).fill(401), ...Array(12 - LIMIT).fill(429)]);
  });

  test('unknown phone numbers are throttled too', async () => {
    const phone = freshPhone();
    for (let i = 0; i < LIMIT; i++) assert.equal((await login(phone, 'guess')).status, 401);
    assert.equal((await login(phone, 'guess')).status, 429);
  });
});
