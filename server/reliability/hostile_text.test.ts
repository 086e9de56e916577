// SQL metacharacters, long texts, Unicode and broken encodings in every text
// the server reads. Each is refused with a 4xx or kept exactly as it was sent
// (names read back through GET /api/auth/user and the team list, passwords
// by logging in with them and not with a neighbour); never a 5xx.
//
// HOSTILE_TEXT_RUNS (default 150) sets the number of generated cases,
// HOSTILE_TEXT_SEED replays them.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { ledgerMismatches } from '../testing/ledger_check.ts';
import { freshPhone, startTestServer } from '../testing/test_server.ts';
import type { Answer, Member, TestServer } from '../testing/test_server.ts';
import { countFrom, seedFrom } from './bank_workload.ts';
import { integrityReport } from './store_checks.ts';

const RUNS = countFrom(process.env.HOSTILE_TEXT_RUNS, 150);
/**
 * Used only for the generated cases; the fixed list below runs the same way each time.
 */
const SEED = seedFrom(process.env.HOSTILE_TEXT_SEED);
const PASSWORD = 'correct horse';

const HOSTILE: readonly [string, string][] = [
  ['a quote', "O'Brien"],
  ['SQL that closes the string', "' OR '1'='1"],
  ['SQL that drops a table', "x'); DROP TABLE members; --"],
  ['a stacked statement', '1; DELETE FROM entries'],
  ['a UNION', "' UNION SELECT password_hash FROM members --"],
  ['comments', '/* */ -- #'],
  ['LIKE wildcards and backslashes', '%_\\%\\'],
  ['double quotes', '"name"'],
  ['form metacharacters', 'a&b=c+d%20e#f?g'],
  ['a literal percent escape', '%41%ZZ%'],
  ['an accent', 'Wanjirũ Nyambura'],
  ['a combining mark', 'Zoe\u0301'],
  ['Arabic', 'مرحبا بك'],
  ['a right-to-left override', '\u202Eשלום'],
  ['Chinese', '漢字の名前'],
  ['Devanagari', 'नमस्ते'],
  ['emoji', '🦁🇰🇪'],
  ['a joined emoji', '👩‍👩‍👧‍👦'],
  ['astral letters', '𝕏𝔂𝔃'],
  ['zero-width characters', 'a\u200Bb\u200Dc'],
  ['a byte-order mark inside', 'a\uFEFFb'],
  ['a replacement character', 'a\uFFFDb'],
  ['a noncharacter', 'a\uFFFFb'],
  ['a line separator inside', 'a\u2028b'],
  ['surrounding blanks', '  padded  '],
  ['ideographic spaces around', '\u3000name\u3000'],
  ['a NUL', 'a\u0000b'],
  ['a bell and an escape sequence', 'a\u0007\u001B[31mb'],
  ['a C1 control', 'a\u0085b'],
  ['a lone high surrogate', 'abc\uD800def'],
  ['a lone low surrogate at the end', 'abcdef\uDC00'],
  ['fullwidth digits', '０７１２３４５６７８'],
  ['Arabic-Indic digits', '٠٧١٢٣٤٥٦٧٨'],
  ['80 letters', 'n'.repeat(80)],
  ['81 letters', 'n'.repeat(81)],
  ['40 emoji, 80 UTF-16 units', '😀'.repeat(40)],
  ['129 letters', 'p'.repeat(129)],
  ['5,000 letters', 'x'.repeat(5000)],
  ['more than the body limit', 'x'.repeat(9000)],
];

type Transport = 'form' | 'json';
/**
 * The same text travels differently in each: JSON can carry a lone surrogate as an escape and a
 * form cannot, so the expected result may differ between the two.
 */
const TRANSPORTS: readonly Transport[] = ['form', 'json'];

/** The text that arrives: a form is sent as UTF-8, which has no lone surrogates. */
function sent(text: string, transport: Transport): string {
  return transport === 'form' ? text.toWellFormed() : text;
}

/** A different text with the same length: the last UTF-16 unit changed. */
function neighbour(text: string): string {
  return text.slice(0, -1) + String.fromCharCode(text.charCodeAt(text.length - 1) ^ 1);
}

/** %-escapes of the UTF-8 bytes, and of the 3-byte form of a lone surrogate as a careless client writes it. */
function looseEscape(text: string): string {
  let out = '';
  // Iterating by code point keeps surrogate pairs whole, so only a lone surrogate has a code
  // between 0xD800 and 0xDFFF.
  for (const char of text) {
    const code = char.codePointAt(0)!;
    // encodeURIComponent throws on a lone surrogate, so its three bytes are built by hand. For
    // U+D800 they are 0xE0|0xD, 0x80|0x20 and 0x80|0, written %ED%A0%80. Each byte is at least
    // 0x80 and so has two hex digits without padding.
    if (code < 0xd800 || code > 0xdfff) out += encodeURIComponent(char);
    else
      for (const byte of [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63)])
        out += `%${byte.toString(16).toUpperCase()}`;
  }
  return out;
}

function isRefusal(answer: Answer): boolean {
  // The message is part of the rule: a 4xx whose body has no text in `message` does not count as a
  // refusal.
  return answer.status >= 400 && answer.status < 500 && typeof answer.body?.message === 'string';
}

describe('hostile text in every field', () => {
  let folder: string;
  let dbPath: string;
  let api: TestServer;
  let sponsor: Member;
  let actor: Member;
  let other: Member;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'hostile-'));
    dbPath = join(folder, 'hostile.db');
    // The login test alone makes 39 texts × 2 transports × 3 pairs = 234 failing logins from one
    // address, so the limit is set far beyond what the tests can reach.
    api = await startTestServer({ dbPath, loginFailuresPerAddress: 1_000_000 });
    sponsor = await api.newMember({ name: 'Sponsor' });
    actor = await api.newMember();
    other = await api.newMember();
    // Gives the actor figures other than zero, so that a hostile request that did move money would
    // show in the comparison of the figures before and after.
    await api.deposit(actor, 1000);
  });
  after(async () => {
    // `api` is still undefined if the server failed to start. Without the `?.` this hook would
    // throw before it removed the folder.
    await api?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // JSON goes straight through fetch, and the reply is put into the same Answer shape that
  // api.request gives, so callers need not know the transport. A reply that is not JSON makes
  // JSON.parse throw and fails the test.
  async function post(path: string, fields: Record<string, string>, transport: Transport): Promise<Answer> {
    if (transport === 'form') return api.request('POST', path, { form: fields });
    const response = await fetch(api.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });
    const text = await response.text();
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      headers: response.headers,
      body: JSON.parse(text),
      text,
    };
  }

  // Each call gets a phone of its own, so no registration is refused for a phone used earlier.
  // `fields` is spread last and replaces the defaults; a caller that changes the password must
  // change c_password with it.
  const register = (fields: Partial<Record<string, string>>, transport: Transport) =>
    post(
      '/api/auth/register',
      {
        name: 'Hostile Test',
        sponsor: 'system',
        phone: freshPhone(),
        password: PASSWORD,
        c_password: PASSWORD,
        ...fields,
      } as Record<string, string>,
      transport,
    );
  const logIn = (phone: string, password: string, transport: Transport) =>
    post('/api/auth/login', { phone, password }, transport);

  /** Problems with one registration: a 5xx, or a member kept other than sent. */
  async function registrationProblems(field: string, text: string, transport: Transport): Promise<string[]> {
    // Escaped by JSON.stringify so that control and invisible characters can be read in a failure,
    // and cut to 40 units because some texts run to thousands.
    const label = `${field} ${JSON.stringify(text.slice(0, 40))} by ${transport}`;
    const phone = freshPhone();
    // For the field 'phone' the computed key replaces the fresh phone, which is then never sent.
    // That is why the login after a refusal uses the text itself in that case.
    const fields: Record<string, string> = { phone, [field]: text };
    if (field === 'password') fields.c_password = text;
    const answer = await register(fields, transport);
    // A refusal must also leave no member behind: the answer has to be a 4xx with a message, and
    // logging in with what was sent must fail.
    if (answer.status !== 201) {
      const loggedIn = await logIn(field === 'phone' ? text : phone, PASSWORD, transport);
      return isRefusal(answer) && loggedIn.status !== 200
        ? []
        : [`${label}: ${answer.status}, and login ${loggedIn.status}`];
    }
    const user = (await api.request('GET', '/api/auth/user', { token: answer.body.accessToken })).body;
    // Names and phones may lose blanks at their ends, so '  padded  ' may be kept as 'padded', but
    // nothing inside may change. trim() also removes U+3000 and U+FEFF at the ends. Passwords are
    // not trimmed.
    const arrived = sent(text, transport);
    if (field === 'name' && user.name !== arrived.trim()) return [`${label}: kept as ${JSON.stringify(user.name)}`];
    if (field === 'phone' && user.phone !== arrived.trim()) return [`${label}: kept as ${JSON.stringify(user.phone)}`];
    if (field === 'password') {
      // A password cannot be read back, so two logins stand in for it. The exact text must open
      // the account, and the text with one changed unit must not, which would happen if the end
      // were cut off or odd characters were merged.
      const own = await logIn(phone, arrived, transport);
      const near = await logIn(phone, neighbour(arrived), transport);
      if (own.status !== 200 || near.status === 200)
        return [`${label}: login ${own.status}, neighbour's login ${near.status}`];
    }
    return [];
  }

  test("names are refused or kept as sent, in the member's record, the team list and an invitee's upline", async () => {
    const problems: string[] = [];
    // Kept in the order of registration, because the team list is later compared element by
    // element.
    const accepted: string[] = [];
    for (const [label, text] of HOSTILE) {
      for (const transport of TRANSPORTS) {
        // Every hostile name registers under the one sponsor, whose team list must then hold these
        // names and no others.
        const answer = await register({ name: text, sponsor: sponsor.referralCode }, transport);
        if (answer.status !== 201) {
          if (!isRefusal(answer)) problems.push(`${label} by ${transport}: ${answer.status}`);
          continue;
        }
        const user = (await api.request('GET', '/api/auth/user', { token: answer.body.accessToken })).body;
        const arrived = sent(text, transport).trim();
        if (user.name !== arrived) problems.push(`${label} by ${transport}: kept as ${JSON.stringify(user.name)}`);
        accepted.push(arrived);
        // The invitee joins under the new member and not under the sponsor, so it adds nothing to
        // the list checked at the end and shows the hostile name in a second place, its own
        // upline.
        const invitee = await register({ sponsor: user.referral_code }, 'form');
        const upline = (await api.request('GET', '/api/auth/user', { token: invitee.body.accessToken })).body.upline;
        if (upline !== arrived) problems.push(`${label} by ${transport}: upline shown as ${JSON.stringify(upline)}`);
      }
    }
    assert.deepEqual(problems, []);
    const team = (await api.request('POST', '/api/auth/user/invites', { token: sponsor.token })).body;
    assert.deepEqual(
      team.map((m: { name: string }) => m.name),
      accepted,
    );
    // Keeps the test from passing for the wrong reason. A server that refused everything would
    // fail the lower bound, and one that accepted all 39 × 2 = 78 names would fail the upper one.
    assert.ok(accepted.length >= 20 && accepted.length < HOSTILE.length * 2, `${accepted.length} names accepted`);
  });

  test('phone numbers, passwords and team codes are refused or kept as sent', async () => {
    const problems: string[] = [];
    for (const [, text] of HOSTILE) {
      for (const transport of TRANSPORTS) {
        for (const field of ['phone', 'password'])
          problems.push(...(await registrationProblems(field, text, transport)));
        // No text in the list is a team code, so here only a refusal is right and there is no
        // "kept as sent" case.
        const answer = await register({ sponsor: text }, transport);
        if (!isRefusal(answer)) problems.push(`team code ${JSON.stringify(text.slice(0, 40))}: ${answer.status}`);
      }
    }
    assert.deepEqual(problems, []);
  });

  test('a login with hostile text in either field is refused', async () => {
    const problems: string[] = [];
    for (const [label, text] of HOSTILE) {
      for (const transport of TRANSPORTS) {
        // An unknown phone, a wrong password, and the actor's real phone with the text appended.
        // The third would find the actor if the server dropped or ignored the tail.
        for (const [phone, password] of [
          [text, PASSWORD],
          [actor.phone, text],
          [actor.phone + text, PASSWORD],
        ]) {
          const answer = await logIn(phone!, password!, transport);
          if (!isRefusal(answer)) problems.push(`${label} by ${transport}: ${answer.status}`);
        }
      }
    }
    assert.deepEqual(problems, []);
  });

  test('hostile query values are refused by every request with a token and move nothing', async () => {
    const before = await api.user(actor);
    // Each entry is a well-formed query. The loops replace one value at a time and leave the
    // others as they are, which makes 15 parameters × 39 texts = 585 requests.
    const requests: [string, string, Record<string, string>][] = [
      ['POST', '/api/auth/deposit/initiate', { amount: '100', phone: actor.phone }],
      ['POST', '/api/auth/cashout/initiate', { amount: '100', phone: actor.phone }],
      ['GET', '/api/auth/assets/order', { p: '1' }],
      ['POST', '/api/auth/trx/history', { type: 'trx' }],
      ['GET', '/api/trade/coin', { coins: '2.0', price: '1.0', action: 'buy', address: actor.address }],
      [
        'GET',
        '/api/trade/coin',
        { coins: '2.0', price: '1.0', action: 'sell', recipientAddress: other.address, address: actor.address },
      ],
    ];
    const problems: string[] = [];
    for (const [method, path, query] of requests) {
      for (const name of Object.keys(query)) {
        for (const [label, text] of HOSTILE) {
          // Spreading first and then setting `name` replaces that one value in its place.
          // looseEscape lets a lone surrogate reach the server as raw bytes; the usual encoders
          // would throw or put U+FFFD there.
          const pairs = Object.entries({ ...query, [name]: text }).map(([k, v]) => `${k}=${looseEscape(v)}`);
          const answer = await api.request(method, `${path}?${pairs.join('&')}`, { token: actor.token });
          if (!isRefusal(answer)) problems.push(`${path} ${name}=${label}: ${answer.status}`);
        }
      }
    }
    assert.deepEqual(problems, []);
    // Compared once after all the requests, so a single movement of the actor's money among them
    // shows up here.
    assert.deepEqual(await api.user(actor), before);
  });

  test('bodies and queries in broken or foreign encodings are refused, and no member is kept from them', async () => {
    const form = 'application/x-www-form-urlencoded';
    const json = 'application/json';
    // Supplies the remaining registration fields in good form, so that the broken name is what
    // sets these bodies apart from an ordinary registration.
    const rest = (phone: string) => `&sponsor=system&phone=${phone}&password=abcdefgh&c_password=abcdefgh`;
    // Continues an object that the caller has opened with a name, hence the leading comma and the
    // closing brace.
    const jsonRest = (phone: string) =>
      `,"sponsor":"system","phone":"${phone}","password":"abcdefgh","c_password":"abcdefgh"}`;
    // The bodies are built as bytes because a string would be encoded as UTF-8 on the way, turning
    // 0xFF into two valid bytes. Each is a function of the phone, so that every case can be looked
    // up by a login of its own.
    const bodies: [string, string, (phone: string) => Buffer][] = [
      ['an escaped surrogate', form, (p) => Buffer.from(`name=Ana%ED%A0%80${rest(p)}`)],
      ['an escape of a byte that is not UTF-8', form, (p) => Buffer.from(`name=Ana%FF${rest(p)}`)],
      ['a cut UTF-8 sequence', form, (p) => Buffer.from(`name=Ana%E2%82${rest(p)}`)],
      ['a bare percent sign', form, (p) => Buffer.from(`name=Ana%${rest(p)}`)],
      ['a percent sign before non-hex', form, (p) => Buffer.from(`name=Ana%G1${rest(p)}`)],
      [
        'raw bytes that are not UTF-8',
        form,
        (p) => Buffer.concat([Buffer.from('name=Ana'), Buffer.from([0xff, 0xfe]), Buffer.from(rest(p))]),
      ],
      ['a Latin-1 body', `${form}; charset=iso-8859-1`, (p) => Buffer.from(`name=Ren\xe9${rest(p)}`, 'latin1')],
      [
        'JSON with bytes that are not UTF-8',
        json,
        (p) => Buffer.concat([Buffer.from('{"name":"Ana'), Buffer.from([0xff]), Buffer.from(`"${jsonRest(p)}`)]),
      ],
      ['JSON in Latin-1', `${json}; charset=latin1`, (p) => Buffer.from(`{"name":"Ren\xe9"${jsonRest(p)}`, 'latin1')],
      [
        'JSON with an escaped lone surrogate in the name',
        json,
        (p) => Buffer.from(`{"name":"Ana\\ud800"${jsonRest(p)}`),
      ],
      [
        'JSON with an escaped lone surrogate in the password',
        json,
        (p) =>
          Buffer.from(
            `{"name":"Ana","sponsor":"system","phone":"${p}","password":"abcdefg\\udc00","c_password":"abcdefg\\udc00"}`,
          ),
      ],
    ];
    const problems: string[] = [];
    for (const [label, contentType, body] of bodies) {
      const phone = freshPhone();
      const response = await fetch(`${api.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body(phone)),
      });
      const answer = { status: response.status, body: JSON.parse(await response.text()) } as Answer;
      if (!isRefusal(answer)) problems.push(`${label}: ${answer.status}`);
      const logins = ['abcdefgh', 'abcdefg\uFFFD'].map((password) => logIn(phone, password, 'form'));
      for (const login of await Promise.all(logins))
        if (login.status === 200) problems.push(`${label}: the member was kept`);
    }
    // Several of these turn into a valid request if the server repairs them: '1%00' cut at the NUL
    // is package 1, and the phone without its '%FF' is the actor's own.
    const queries = [
      '/api/auth/assets/order?p=%ED%A0%80',
      '/api/auth/assets/order?p=%',
      '/api/auth/assets/order?p=1%00',
      '/api/auth/assets/order?p[]=1',
      `/api/auth/deposit/initiate?amount=100&phone=${actor.phone}%FF`,
      `/api/trade/coin?coins=2.0&price=1.0&action=sell&recipientAddress=${other.address}%E2%82&address=${actor.address}`,
    ];
    for (const path of queries) {
      const answer = await api.request(path.includes('deposit') ? 'POST' : 'GET', path, { token: actor.token });
      if (!isRefusal(answer)) problems.push(`${path}: ${answer.status}`);
    }
    assert.deepEqual(problems, []);
  });

  test(`${RUNS} generated texts in random fields are refused or kept as sent`, async (t) => {
    t.diagnostic(`seed ${SEED}: replay with HOSTILE_TEXT_SEED=${SEED} HOSTILE_TEXT_RUNS=${RUNS}`);
    // A random unit may be half of a surrogate pair, and two such pieces side by side may join
    // into one character, so the texts mix broken and whole ones. The constants make the
    // characters with a meaning in SQL and forms turn up often.
    const piece = fc.oneof(
      fc.constantFrom(
        "'",
        '"',
        ';',
        '--',
        '/*',
        '%',
        '_',
        '\\',
        '&',
        '=',
        '+',
        '#',
        '?',
        '\u0000',
        '\uD800',
        '\uDFFF',
        '\u202E',
        '\u200B',
        '\uFEFF',
        ' ',
        '\u3000',
      ),
      fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
      fc.integer({ min: 0x10000, max: 0x10ffff }).map((point) => String.fromCodePoint(point)),
      fc.string({ unit: 'grapheme', maxLength: 4 }),
    );
    // Four texts in five are short. The fifth repeats a small piece to pass the length limits: 3
    // units with n = 50 give ceil(50 / 3) = 17 copies, 51 units. Math.max keeps an empty piece
    // from dividing by zero, as repeat() throws on Infinity.
    const text = fc.oneof(
      { weight: 4, arbitrary: fc.string({ unit: piece, maxLength: 40 }) },
      {
        weight: 1,
        arbitrary: fc
          .tuple(fc.string({ unit: piece, maxLength: 3 }), fc.integer({ min: 50, max: 3000 }))
          .map(([s, n]) => s.repeat(Math.ceil(n / Math.max(1, s.length)))),
      },
    );
    const where = fc.constantFrom(
      'name',
      'phone',
      'password',
      'sponsor',
      'login phone',
      'login password',
      'recipientAddress',
      'amount',
    );
    // The assertion sits inside the property, so a failing text makes fast-check look for a
    // smaller one that still fails. The fixed seed makes it generate the same cases again.
    await fc.assert(
      fc.asyncProperty(where, text, fc.constantFrom(...TRANSPORTS), async (field, value, transport) => {
        let problems: string[];
        // These three can be accepted and must then be read back. The other fields have no stored
        // text to compare, so for them only the answer is judged.
        if (field === 'name' || field === 'phone' || field === 'password') {
          problems = await registrationProblems(field, value, transport);
        } else {
          let answer: Answer;
          if (field === 'sponsor') answer = await register({ sponsor: value }, transport);
          else if (field === 'login phone') answer = await logIn(value, PASSWORD, transport);
          else if (field === 'login password') answer = await logIn(actor.phone, value, transport);
          else if (field === 'amount') {
            // The amount and the recipient travel in the query string, so `transport` plays no
            // part for them.
            answer = await api.request(
              'POST',
              `/api/auth/deposit/initiate?amount=${looseEscape(value)}&phone=${actor.phone}`,
              { token: actor.token },
            );
          } else {
            const query = `coins=2.0&price=1.0&action=sell&recipientAddress=${looseEscape(value)}&address=${actor.address}`;
            answer = await api.request('GET', `/api/trade/coin?${query}`, { token: actor.token });
          }
          // The generator cannot hit a real team code, password, wallet or plain amount.
          const digitsOnly = field === 'amount' && /^[0-9]+(\.0*)?$/.test(value);
          // An amount such as '7', '007' or '5.00' is a plain number and may be accepted or
          // refused. Anything else, '1.5' included, must be refused.
          problems = isRefusal(answer) || (digitsOnly && answer.status === 200) ? [] : [`${answer.status}`];
        }
        assert.deepEqual(problems, [], `${field} ${JSON.stringify(value.slice(0, 60))} by ${transport}`);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  // Has to stay last: the tests of a suite run in the order written, so this one sees the database
  // after all the hostile input and before the hook deletes it.
  test('afterwards the database passes its integrity check and its ledger adds up', () => {
    assert.deepEqual(integrityReport(dbPath), ['ok']);
    assert.deepEqual(ledgerMismatches(dbPath), []);
  });
});
