import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { schemaProblems } from '../testing/schema_check.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { Answer, Member, TestServer } from '../testing/test_server.ts';

type Operation = {
  security?: unknown[];
  parameters?: { name: string; in: string; required?: boolean }[];
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
};
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

describe('the OpenAPI description', () => {
  let api: TestServer;
  let doc: Description;
  let member: Member;
  let other: Member;

  before(async () => {
    api = await startTestServer({ loginFailuresPerAddress: 1000 });
    doc = (await api.request('GET', '/api/openapi.json')).body;
    member = await api.newMember();
    other = await api.newMember({ sponsor: member.referralCode });
    await api.deposit(member, 5000);
    await api.request('GET', '/api/auth/assets/order?p=1', { token: member.token });
  });
  after(() => api.close());

  function documented(): string[] {
    return Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`));
  }

  test('is OpenAPI 3.1 and names exactly the routes the server has', () => {
    assert.match(doc.openapi, /^3\.1\./);
    const registered = api.server.routes().map((r) => `${r.method} ${r.path}`);
    assert.deepEqual([...documented()].sort(), [...registered].sort());
  });

  test('asks for a bearer token exactly where the server does', () => {
    for (const route of api.server.routes()) {
      const op = doc.paths[route.path]![route.method.toLowerCase()]!;
      assert.equal((op.security ?? []).length > 0, route.bearer, `${route.method} ${route.path}`);
      if (route.bearer) assert.ok(op.responses['401'], `${route.method} ${route.path} documents 401`);
    }
  });

  // One or more real requests per operation; each answer must carry a status
  // the description lists, with a body that fits its schema.
  const examples: Record<string, (() => Promise<Answer>)[]> = {
    'POST /api/auth/login': [
      () => api.request('POST', '/api/auth/login', { form: { phone: member.phone, password: member.password } }),
      () => api.request('POST', '/api/auth/login', { form: { phone: member.phone, password: 'wrong' } }),
      () => api.request('POST', '/api/auth/login', { form: {} }),
    ],
    'POST /api/auth/register': [
      () => api.register({ name: 'N', sponsor: 'system', phone: '0799000001', password: 'secret1', c_password: 'secret1' }),
      () => api.register({ name: 'N', sponsor: 'system', phone: member.phone, password: 'secret1', c_password: 'secret1' }),
      () => api.register({ name: 'N', sponsor: 'NOPE', phone: '0799000002', password: 'secret1', c_password: 'secret1' }),
    ],
    'POST /api/auth/logout': [
      () => api.request('POST', '/api/auth/logout', { token: 'no-such-token' }),
      () => api.request('POST', '/api/auth/logout'),
    ],
    'POST /api/status': [() => api.request('POST', '/api/status')],
    'GET /api/auth/user': [
      () => api.request('GET', '/api/auth/user', { token: member.token }),
      () => api.request('GET', '/api/auth/user'),
    ],
    'POST /api/auth/trx/top': [() => api.request('POST', '/api/auth/trx/top', { token: member.token })],
    'POST /api/auth/trx/history': [
      () => api.request('POST', '/api/auth/trx/history?type=trades', { token: member.token }),
      () => api.request('POST', '/api/auth/trx/history?type=trx', { token: member.token }),
      () => api.request('POST', '/api/auth/trx/history?type=other', { token: member.token }),
    ],
    'POST /api/auth/user/invites': [() => api.request('POST', '/api/auth/user/invites', { token: member.token })],
    'GET /api/packages/index': [() => api.request('GET', '/api/packages/index')],
    'GET /api/auth/assets/order': [
      () => api.request('GET', '/api/auth/assets/order?p=1', { token: member.token }),
      () => api.request('GET', '/api/auth/assets/order?p=x', { token: member.token }),
    ],
    'POST /api/auth/deposit/initiate': [
      () => api.request('POST', `/api/auth/deposit/initiate?amount=100&phone=${member.phone}`, { token: member.token }),
      () => api.request('POST', `/api/auth/deposit/initiate?amount=-1&phone=${member.phone}`, { token: member.token }),
    ],
    'POST /api/auth/cashout/initiate': [
      () => api.request('POST', `/api/auth/cashout/initiate?amount=100&phone=${member.phone}`, { token: member.token }),
      () => api.request('POST', `/api/auth/cashout/initiate?amount=1e9&phone=${member.phone}`, { token: member.token }),
    ],
    'GET /api/settings/coin': [() => api.request('GET', '/api/settings/coin')],
    'GET /api/trade/coin': [
      () => api.request('GET', `/api/trade/coin?coins=4.0&price=2.0&action=buy&address=${member.address}`, { token: member.token }),
      () => api.request('GET', `/api/trade/coin?coins=2.0&price=1.0&action=sell&recipientAddress=${other.address}&address=${member.address}`, { token: member.token }),
      () => api.request('GET', `/api/trade/coin?coins=2.0&price=1.0&action=sell&recipientAddress&address=${member.address}`, { token: member.token }),
      () => api.request('GET', `/api/trade/coin?coins=2.0&price=1.0&action=buy&address=${other.address}`, { token: member.token }),
      () => api.request('GET', '/api/trade/coin?coins=2.0&price=1.0&action=buy'),
    ],
    'GET /update.json': [() => api.request('GET', '/update.json')],
    'GET /api/openapi.json': [() => api.request('GET', '/api/openapi.json')],
  };

  test('describes every answer the server gives', async () => {
    assert.deepEqual(Object.keys(examples).sort(), documented().sort(), 'an example for every operation');
    for (const [operation, requests] of Object.entries(examples)) {
      const [method, path] = operation.split(' ') as [string, string];
      const op = doc.paths[path]![method.toLowerCase()]!;
      for (const send of requests) {
        const answer = await send();
        const described = op.responses[String(answer.status)];
        assert.ok(described, `${operation} answered ${answer.status}, which is not described: ${answer.text}`);
        assert.match(answer.contentType, /^application\/json; charset=utf-8/i, operation);
        const schema = described.content?.['application/json']?.schema;
        assert.ok(schema, `${operation} ${answer.status} has a schema`);
        assert.deepEqual(schemaProblems(doc, schema, answer.body), [], `${operation} ${answer.status}`);
      }
    }
  });
});
