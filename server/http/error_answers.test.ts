/*
 * Starts one test server and checks how it answers requests that are malformed, oversized or of
 * the wrong type. The first group goes through fetch, which can only send well-formed HTTP, so the
 * faults lie in the body, content type or address. The second group writes bytes straight to a TCP
 * socket, since its faults are in the HTTP framing itself. Both run a table of labelled cases in
 * order against the same server, and the label in each assertion tells which case failed.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

describe('requests the server cannot read', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer();
  });
  after(() => api.close());

  // Parses the body as JSON whatever the status, so an answer that is not JSON throws here and
  // fails the test. The raw text is kept beside it for searching the whole answer, not just its
  // message.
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
      // Searches for traces of internals: module paths, stack frames such as "at x.ts:12", SQL
      // words and Fastify's codes, so a leaked FST_ERR_CTP_INVALID_JSON_BODY would match on
      // "FST_".
      assert.doesNotMatch(answer.text, /node_modules|at .*\.ts:\d+|SQLITE|SELECT|FST_/, label);
    }
  });

  /** Raw bytes to the server; what comes back before it closes the connection. */
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: api.server.port });
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // The promise settles only when the server ends its side, so an answer on a connection kept
      // open leaves the test waiting.
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
      socket.write(request);
    });

  test('requests the HTTP parser or the router turns down get the same {message} shape, and the connection closes', async () => {
    // HTTP/1.1 keeps connections open by default, so the cases that are well-formed enough to
    // reach the router ask for "Connection: close" themselves.
    const cases: [string, string, number, RegExp][] = [
      ['headers over the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, /too large/],
      ['not HTTP', 'HELLO THERE\r\n\r\n', 400, /could not be read/],
      [
        'a malformed length',
        'POST /api/status HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
        400,
        /could not be read/,
      ],
      [
        'a broken %-escape in the address',
        'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        /%-escape/,
      ],
      ['no Host header', 'GET /api/status HTTP/1.1\r\nConnection: close\r\n\r\n', 400, /no host/],
    ];
    for (const [label, request, status, text] of cases) {
      const answer = await raw(request);
      // An empty answer, from a connection closed without a word, fails here under its label
      // before any parsing.
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), label);
      // The blank line ending the headers is four characters, hence the 4.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      // Exactly one key is allowed: Fastify's default error body, which adds statusCode and error,
      // would fail.
      assert.deepEqual(Object.keys(body), ['message'], label);
      assert.match(body.message, text, label);
    }
  });
});
