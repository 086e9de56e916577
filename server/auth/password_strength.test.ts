import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

// The other tests lower the scrypt cost; this one keeps the default, whose
// memory need is above Node's built-in scrypt ceiling.
describe('passwords at the default scrypt cost', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ scryptCost: undefined });
  });
  after(() => api.close());

  test('register and log in', async () => {
    const member = await api.newMember();
    const wrong = await api.request('POST', '/api/auth/login', {
      form: { phone: member.phone, password: 'wrong one' },
    });
    assert.equal(wrong.status, 401);
  });
});
