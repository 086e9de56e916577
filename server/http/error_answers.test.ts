import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

describe('requests the server cannot read', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer();
  });
  after(() => api.close());

  async function send(path: string, init: RequestInit) {
    const response = await fetch(api.url + path, init);
    const text = await response.text();
    return { status: response.status, text, body: JSON.parse(text) };
  }

  test("get a 4xx with a plain message and nothing of the server's inside", async () => {
    const cases: [string, string, RequestInit][] = [
      [
        'broken JSON',
        '/api/auth/login',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":' },
      ],
      ['empty JSON', '/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' }],
      [
        'an unknown content type',
        '/api/auth/login',
        { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' },
      ],
      [
        'a body over the limit',
        '/api/auth/register',
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `name=${'a'.repeat(20_000)}`,
        },
      ],
      [
        'a field sent twice',
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'phone=1&phone=2&password=x',
        },
      ],
      [
        'a JSON field of the wrong type',
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"phone":{"$gt":""},"password":["x"]}',
        },
      ],
      ['an address over the limit', `/api/packages/index?x=${'a'.repeat(3000)}`, { method: 'GET' }],
      [
        'SQL in a field',
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `phone=${encodeURIComponent("' OR 1=1 --")}&password=x`,
        },
      ],
    ];
    for (const [label, path, init] of cases) {
      const answer = await send(path, init);
      assert.ok(answer.status >= 400 && answer.status < 500, `${label}: ${answer.status}`);
      assert.equal(typeof answer.body.message, 'string', label);
      assert.doesNotMatch(answer.text, /node_modules|at .*\.ts:\d+|SQLITE|SELECT|FST_/, label);
    }
  });
});
