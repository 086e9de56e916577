/*
 * Exercises registration over HTTP against a server whose database is a real file in a temporary
 * folder. Each test starts from a valid form and changes only what it is about, then judges the
 * status and body, or logs in and reads the profile back. The tests share one database, so they
 * take fresh phone numbers unless a particular number is the point.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freshPhone, startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

describe('registration', () => {
  let api: TestServer;
  let folder: string;
  let dbPath: string;

  // The database path is kept because the last test reads the file's raw bytes.
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'registration-'));
    dbPath = join(folder, 'test.db');
    api = await startTestServer({ dbPath });
  });
  // The server is closed first, so the database is no longer in use when its folder is deleted.
  after(async () => {
    await api.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A complete, valid form with a new phone number on each call. An override of undefined removes
  // the field: form({ name: undefined }) sends no name at all, while a blank string would still be
  // sent.
  function form(overrides: Record<string, string | undefined> = {}): Record<string, string> {
    const all: Record<string, string | undefined> = {
      name: 'Wanjiru Kamau',
      sponsor: 'system',
      phone: freshPhone(),
      password: 'secret-pass',
      c_password: 'secret-pass',
      ...overrides,
    };
    return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<string, string>;
  }

  // Each case spoils one thing in a valid form. Where the password itself is at fault, c_password
  // gets the same value, so that a mismatch cannot be the reason for the 400. The lengths 81 and
  // 129 are one above NAME_MAX and PASSWORD_MAX.
  test('refuses incomplete or malformed forms with a message and without "phone" or "accessToken"', async () => {
    const cases: [string, Record<string, string | undefined>][] = [
      ['no name', { name: undefined }],
      ['blank name', { name: '   ' }],
      ['no phone', { phone: undefined }],
      ['no password', { password: undefined }],
      ['no confirmation', { c_password: undefined }],
      ['passwords differ', { c_password: 'secret-pasS' }],
      ['password too short', { password: 'abc', c_password: 'abc' }],
      ['password too long', { password: 'p'.repeat(129), c_password: 'p'.repeat(129) }],
      ['phone with letters', { phone: '07ab123456' }],
      ['phone too short', { phone: '12345' }],
      ['a landline', { phone: '020 2345678' }],
      ['a mobile number with a digit too many', { phone: '07123456789' }],
      ['a number with text after it', { phone: '+254712345678x' }],
      ['name too long', { name: 'n'.repeat(81) }],
      ['name with a control character', { name: 'Ana\u0000' }],
      ['name of zero-width spaces', { name: '\u200B\u200B' }],
      ['name of Hangul fillers', { name: '\u3164 \u3164' }],
      ['name with a right-to-left override', { name: 'Ana\u202Egnp.exe' }],
      ['name with a direction isolate', { name: '\u2067Ana' }],
      ['password with a trailing NUL', { password: 'secret-pass\u0000', c_password: 'secret-pass\u0000' }],
      ['password with an escape sequence', { password: 'secret\u001B[0m', c_password: 'secret\u001B[0m' }],
      ['unknown team code', { sponsor: 'NOSUCH12' }],
      ['team code of blanks', { sponsor: '   ' }],
    ];
    for (const [label, overrides] of cases) {
      const answer = await api.register(form(overrides));
      assert.equal(answer.status, 400, label);
      assert.equal(typeof answer.body.message, 'string', label);
      // A "phone" member in the body belongs to the 409 for a taken number, so a malformed form
      // must not carry one.
      assert.equal(answer.body.phone, undefined, label);
      assert.equal(answer.body.accessToken, undefined, label);
    }
  });

  // The name differs on the second try, so the number alone decides; normalisePhone() trims the
  // blanks before the lookup.
  test('a taken phone number is answered with "phone", blanks around it included', async () => {
    const phone = freshPhone();
    assert.equal((await api.register(form({ phone }))).status, 201);
    for (const again of [phone, ` ${phone} `]) {
      const answer = await api.register(form({ phone: again, name: 'Someone Else' }));
      assert.equal(answer.status, 409);
      assert.equal(typeof answer.body.phone, 'string');
      assert.equal(answer.body.accessToken, undefined);
    }
  });

  // For example, "00254712345678" has its leading 00 turned into "+", and "712345678" has no
  // country code and is read as Kenyan; both end as +254712345678.
  test('every written form of a Kenyan mobile number is one number, kept in E.164', async () => {
    const forms = [
      '0712 345-678',
      '712345678',
      '254712345678',
      '+254 712 345 678',
      '00254712345678',
      '+254 (0)712 345678',
    ];
    const first = await api.register(form({ phone: forms[0] }));
    assert.equal(first.status, 201);
    assert.equal(
      (await api.request('GET', '/api/auth/user', { token: first.body.accessToken })).body.phone,
      '+254712345678',
    );
    // The first form is tried again too. Logging in with each form shows that login brings numbers
    // to the same stored form as registration does.
    for (const phone of forms) {
      assert.equal((await api.register(form({ phone, name: 'Someone Else' }))).status, 409, phone);
      const login = await api.request('POST', '/api/auth/login', { form: { phone, password: 'secret-pass' } });
      assert.equal(login.status, 200, `login as ${phone}`);
    }
    // A different number must stay a member of its own, which also shows that the 01 range is
    // taken as mobile.
    const other = await api.register(form({ phone: '0112 345678' }));
    assert.equal(
      (await api.request('GET', '/api/auth/user', { token: other.body.accessToken })).body.phone,
      '+254112345678',
    );
  });

  // The answer is a 400 about the number, so the member learns that the number is wrong rather
  // than the password.
  test('a number that is not a valid mobile number is refused at login with a clear message', async () => {
    for (const phone of ['020 2345678', '07123', 'abc', '+254712345678x']) {
      const answer = await api.request('POST', '/api/auth/login', { form: { phone, password: 'secret-pass' } });
      assert.equal(answer.status, 400, phone);
      assert.match(answer.body.message, /valid mobile number/, phone);
    }
  });

  // registerMember() looks for the number before it awaits the password hash, so several requests
  // can pass that check together. The insert then settles it: the losers fail there, and
  // insertMember() turns the failure into the same 409. The statuses are sorted because any of the
  // six may win.
  test('of simultaneous registrations of one number exactly one succeeds', async () => {
    const phone = freshPhone();
    const answers = await Promise.all(Array.from({ length: 6 }, () => api.register(form({ phone }))));
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409, 409, 409, 409]);
  });

  test("a team code makes the sponsor the upline and the new member part of the sponsor's team", async () => {
    const sponsor = await api.newMember({ name: 'Otieno Sponsor' });
    const outsider = await api.newMember();
    // Sent in lower case on purpose: sponsorId() puts the code in upper case before looking it up.
    const joined = await api.newMember({ name: 'Akinyi Recruit', sponsor: sponsor.referralCode.toLowerCase() });

    assert.equal((await api.user(joined)).upline, 'Otieno Sponsor');
    assert.equal((await api.user(sponsor)).upline, 'system');
    const team = (await api.request('POST', '/api/auth/user/invites', { token: sponsor.token })).body;
    assert.deepEqual(
      team.map((m: { name: string; phone: string; country: string; status: string }) => [
        m.name,
        m.phone,
        m.country,
        m.status,
      ]),
      [['Akinyi Recruit', joined.phone, 'Kenya', 'inactive']],
    );
    // A member who invited nobody gets an empty list, not an error, and sees nothing of the other
    // team.
    assert.deepEqual((await api.request('POST', '/api/auth/user/invites', { token: outsider.token })).body, []);
  });

  test('a new member starts at zero with a code and wallet address of its own', async () => {
    const a = await api.newMember();
    const b = await api.newMember();
    const details = await api.user(a);
    // Only the listed members are compared; name, phone, code and address differ from one member
    // to the next.
    assert.partialDeepStrictEqual(details, { balance: 0, deposits: 0, cashouts: 0, bonus: 0, assets: 0, wallet: 0 });
    assert.notEqual(a.referralCode, b.referralCode);
    assert.notEqual(a.address, b.address);
  });

  test('names outside ASCII come back intact over UTF-8', async () => {
    const name = 'Wanjirũ Ñjoroge 王';
    const member = await api.newMember({ name });
    const answer = await api.request('GET', '/api/auth/user', { token: member.token });
    assert.match(answer.contentType, /^application\/json; charset=utf-8$/i);
    assert.equal(answer.body.name, name);
  });

  test('neither passwords nor tokens are stored in clear', async () => {
    const member = await api.newMember();
    // The server is still running, so recent writes may sit in the -wal file and not yet in the
    // main one. Reading as latin1 maps each byte to one character, which lets plain text be found
    // anywhere in binary pages.
    const stored = ['', '-wal'].map((suffix) => {
      try {
        return readFileSync(dbPath + suffix).toString('latin1');
      } catch {
        return '';
      }
    });
    for (const bytes of stored) {
      assert.ok(!bytes.includes(member.password), 'password in the database file');
      assert.ok(!bytes.includes(member.token), 'token in the database file');
    }
    // Finding a hash proves that the bytes read do hold member rows; without this, the checks
    // above would also pass on files that could not be read.
    assert.ok(
      stored.some((bytes) => bytes.includes('scrypt$')),
      'a scrypt hash is stored',
    );
  });
});
