/*
 * Starts real test servers on database files in a temporary folder, and checks what a second start
 * on the same file finds. The tests share the folder but use separate files, so members of one
 * never show up in another. A server is closed before the next one opens its file, and the folder
 * is removed after the last test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ledgerMismatches } from './testing/ledger_check.ts';
import { startTestServer } from './testing/test_server.ts';

describe('the server on a database file', () => {
  let folder: string;
  let dbPath: string;

  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'server-'));
    // The `nested` folder does not exist yet, so the first start also has to create the path to
    // its database.
    dbPath = join(folder, 'nested', 'marlowick.db');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('loses nothing across a restart: members, tokens and figures', async () => {
    const first = await startTestServer({ dbPath });
    const member = await first.newMember();
    await first.deposit(member, 700);
    await first.close();

    const second = await startTestServer({ dbPath });
    try {
      assert.equal((await second.user(member)).balance, 700, 'the old token still works');
      const login = await second.request('POST', '/api/auth/login', {
        form: { phone: member.phone, password: member.password },
      });
      assert.equal(login.status, 200);
    } finally {
      // Closed even when an assertion fails, or the server would outlive the test and still hold
      // its file when the folder is removed.
      await second.close();
    }
  });

  test('seeds the demo member once, with movements, an investment and a team', async () => {
    const demoDb = join(folder, 'demo.db');
    const first = await startTestServer({ dbPath: demoDb, seedDemo: true, demoPassword: 'demo-password-1' });
    try {
      const demo = first.server.demo!;
      assert.equal(demo.password, 'demo-password-1');
      const login = await first.request('POST', '/api/auth/login', {
        form: { phone: demo.phone, password: demo.password },
      });
      const token = login.body.accessToken;
      const user = (await first.request('GET', '/api/auth/user', { token })).body;
      assert.ok(user.balance > 0 && user.deposits > 0 && user.assets > 0 && user.wallet > 0);
      const top = (await first.request('POST', '/api/auth/trx/top', { token })).body.transactions;
      const types = new Set(top.map((t: { type: string }) => t.type));
      for (const type of ['deposit', 'cashout', 'investment']) assert.ok(types.has(type), type);
      const team = (await first.request('POST', '/api/auth/user/invites', { token })).body;
      // Sorted, so that the test does not depend on the order in which the team is listed.
      assert.deepEqual(team.map((m: { status: string }) => m.status).sort(), ['active', 'inactive']);
    } finally {
      await first.close();
    }
    // Read from the file once the server is closed; an empty list means that the check found no
    // mismatch.
    assert.deepEqual(ledgerMismatches(demoDb), []);

    // The same file without a `demoPassword`: the member is already there, so nothing is created
    // and the answer has the phone alone. The strict comparison would also fail on a `password`
    // key set to undefined.
    const second = await startTestServer({ dbPath: demoDb, seedDemo: true });
    try {
      assert.deepEqual(second.server.demo, { phone: '0700123456' }, 'no second demo, no password to show');
    } finally {
      await second.close();
    }
  });

  test('a random demo password is made when none is set', async () => {
    const server = await startTestServer({ seedDemo: true });
    try {
      const { phone, password } = server.server.demo!;
      assert.ok(password && password.length >= 12);
      assert.equal((await server.request('POST', '/api/auth/login', { form: { phone, password } })).status, 200);
    } finally {
      await server.close();
    }
  });
});
