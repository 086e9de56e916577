/*
 * Runs a test server and holds it to the OpenAPI document it serves itself. Setup fetches that
 * document into a Contract, creates two members and funds one of them; the tests share this state.
 * Hand-written and generated requests pass through exchange(), which checks the request against
 * the description, sends it, then checks the answer against both the description and the verdict
 * on the request. Other tests compare the route lists and the bearer rules directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { countFrom, seedFrom } from '../reliability/bank_workload.ts';
import { Contract } from '../testing/contract_check.ts';
import type { SentRequest } from '../testing/contract_check.ts';
import { freshPhone, startTestServer } from '../testing/test_server.ts';
import type { Answer, Member, TestServer } from '../testing/test_server.ts';

/**
 * Counted per route: with 60 runs, the five query routes and two form routes below make 420
 * generated exchanges when all pass.
 */
const RUNS = countFrom(process.env.CONTRACT_RUNS, 60);
/**
 * Read once, so the properties share one seed and the value printed in the diagnostic is enough to
 * repeat them.
 */
const SEED = seedFrom(process.env.CONTRACT_SEED);
/**
 * Goes only to the contract check; send() hands the form fields to the test server's client
 * without it.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
// The error handler's text for a request that nothing more specific explains.
const UNEXPLAINED = 'The request could not be read';

/**
 * One request in the form that both the description check and the client take. The query string is
 * part of the path, a missing token means none is passed on, and an array in the form stands for a
 * field sent more than once.
 */
interface Example {
  method: string;
  path: string;
  token?: string;
  form?: Record<string, string | string[]>;
}

describe('the OpenAPI description', () => {
  let api: TestServer;
  let contract: Contract;
  let member: Member;
  let other: Member;

  before(async () => {
    // The login examples and the generated logins fail again and again for the same phone; the
    // high limit keeps the login delay from setting in during the run.
    api = await startTestServer({ loginFailuresBeforeDelay: 1_000_000 });
    contract = new Contract((await api.request('GET', '/api/openapi.json')).body);
    member = await api.newMember();
    // Joins under the first member's referral code, and later supplies the phone and address that
    // belong to somebody else.
    other = await api.newMember({ sponsor: member.referralCode });
    // Pays for the orders, cashouts and coin trades that the tests expect to go through. The order
    // on the next line takes the 500 of package 1, which leaves 99,500.
    await api.deposit(member, 100_000);
    // Puts an investment into the member's records before any test asks for its history.
    await api.request('GET', '/api/auth/assets/order?p=1', { token: member.token });
  });
  after(() => api.close());

  // Flattens the description to lines that compare directly with the server's route list: a "post"
  // under /api/status becomes "POST /api/status".
  function documented(): string[] {
    return Object.entries(contract.doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`),
    );
  }

  // Without a form, neither content type nor body is set, because spreading undefined adds
  // nothing. An empty form is still truthy, so the login example with no fields is checked as a
  // request with a body.
  const sent = (example: Example): SentRequest => ({
    method: example.method,
    path: example.path,
    ...(example.form && { contentType: FORM, body: example.form }),
  });

  const send = (example: Example) =>
    api.request(example.method, example.path, { token: example.token, form: example.form });

  /** Sends the request and checks it and its answer against the description. */
  async function exchange(example: Example): Promise<{ answer: Answer; requestProblems: string[] }> {
    // Generated values can be long, so path and form are cut to keep failure messages readable.
    const label = `${example.method} ${example.path.slice(0, 120)} ${JSON.stringify(example.form ?? {}).slice(0, 200)}`;
    const requestProblems = contract.requestProblems(sent(example));
    // A missing result means that no operation matches the request. An empty list is truthy and
    // passes, as it means the request fits.
    assert.ok(requestProblems, `${label} is described`);
    const answer = await send(example);
    assert.match(answer.contentType, /^application\/json; charset=utf-8/i, label);
    // Runs for refusals as well as successes, so an error status needs a matching description too.
    assert.deepEqual(
      contract.answerProblems(example.method, example.path, answer.status, answer.body),
      [],
      `${label}: ${answer.text}`,
    );
    // Success requires a request that fits, and a request that does not fit requires a 4xx. The
    // reverse is not demanded: a wrong password or package 99 fits the description and may still
    // be refused.
    if (answer.status < 300)
      assert.deepEqual(requestProblems, [], `${label} succeeded, so the description must allow it`);
    if (requestProblems.length > 0) {
      // A 5xx fails here, so input that breaks the description must be refused and not crash the
      // route.
      assert.ok(answer.status >= 400 && answer.status < 500, `${label} breaks the description: ${answer.status}`);
      assert.notEqual(answer.body.message, UNEXPLAINED, `${label} is refused with the route's own text`);
    }
    return { answer, requestProblems };
  }

  test('is OpenAPI 3.1 and names exactly the routes the server has, on the server it came from', () => {
    assert.match(contract.doc.openapi, /^3\.1\./);
    const servers = (contract.doc as unknown as { servers: { url: string }[] }).servers;
    // The relative "/" is resolved against the address of the document itself, as a client would
    // do, and must lead back to the root of this test server.
    assert.deepEqual(
      servers.map(({ url }) => new URL(url, `${api.url}/api/openapi.json`).href),
      [`${api.url}/`],
    );
    const registered = api.server.routes().map((r) => `${r.method} ${r.path}`);
    // Sorted lists are compared, not sets, so a route missing on either side fails, and so does
    // one listed twice.
    assert.deepEqual([...documented()].sort(), [...registered].sort());
  });

  test('asks for a bearer token exactly where the server does', () => {
    for (const route of api.server.routes()) {
      // The non-null assertion relies on each route being described, which the test before this
      // one checks.
      const op = contract.operation(route.method, route.path)!;
      // An operation without a security entry counts as open, so a route that needs a token fails
      // here if its description does not say so.
      assert.equal((op.security ?? []).length > 0, route.bearer, `${route.method} ${route.path}`);
      if (route.bearer) assert.ok(op.responses['401'], `${route.method} ${route.path} documents 401`);
    }
  });

  test('describes every request and every answer the server gives', async () => {
    // A registration that should succeed unless the given fields spoil it. They are spread last
    // and so replace the defaults, and each call takes a fresh phone so that an earlier
    // registration does not cause a conflict.
    const registration = (fields: Record<string, string>) => ({
      method: 'POST',
      path: '/api/auth/register',
      form: {
        name: 'N',
        sponsor: 'system',
        phone: freshPhone(),
        password: 'secret1',
        c_password: 'secret1',
        ...fields,
      },
    });
    const token = () => member.token;
    // Each example is a function, so its request is built just before it is sent. They run one
    // after another against the same members, which is why logout uses a made-up token or none:
    // ending the real session would break the examples that follow.
    const examples: Record<string, (() => Example)[]> = {
      'POST /api/auth/login': [
        () => ({ method: 'POST', path: '/api/auth/login', form: { phone: member.phone, password: member.password } }),
        () => ({ method: 'POST', path: '/api/auth/login', form: { phone: member.phone, password: 'wrong' } }),
        () => ({ method: 'POST', path: '/api/auth/login', form: { phone: member.phone } }),
        () => ({ method: 'POST', path: '/api/auth/login', form: {} }),
      ],
      'POST /api/auth/register': [
        () => registration({}),
        () => registration({ phone: member.phone }),
        () => registration({ sponsor: 'NOPE' }),
        () => registration({ phone: '12' }),
      ],
      'POST /api/auth/logout': [
        () => ({ method: 'POST', path: '/api/auth/logout', token: 'no-such-token' }),
        () => ({ method: 'POST', path: '/api/auth/logout' }),
      ],
      'POST /api/status': [() => ({ method: 'POST', path: '/api/status' })],
      // Browsers send their reports in types of their own; a form is refused.
      'POST /api/csp-report': [() => ({ method: 'POST', path: '/api/csp-report', form: { 'csp-report': 'x' } })],
      'GET /api/auth/user': [
        () => ({ method: 'GET', path: '/api/auth/user', token: token() }),
        () => ({ method: 'GET', path: '/api/auth/user' }),
      ],
      'POST /api/auth/trx/top': [() => ({ method: 'POST', path: '/api/auth/trx/top', token: token() })],
      'POST /api/auth/trx/history': [
        () => ({ method: 'POST', path: '/api/auth/trx/history?type=trades', token: token() }),
        () => ({ method: 'POST', path: '/api/auth/trx/history?type=trx', token: token() }),
        () => ({ method: 'POST', path: '/api/auth/trx/history?type=other', token: token() }),
        () => ({ method: 'POST', path: '/api/auth/trx/history', token: token() }),
      ],
      'POST /api/auth/user/invites': [() => ({ method: 'POST', path: '/api/auth/user/invites', token: token() })],
      'GET /api/packages/index': [() => ({ method: 'GET', path: '/api/packages/index' })],
      'GET /api/auth/assets/order': [
        () => ({ method: 'GET', path: '/api/auth/assets/order?p=1', token: token() }),
        () => ({ method: 'GET', path: '/api/auth/assets/order?p=x', token: token() }),
        () => ({ method: 'GET', path: '/api/auth/assets/order?p=99', token: token() }),
      ],
      'POST /api/auth/deposit/initiate': [
        () => ({ method: 'POST', path: `/api/auth/deposit/initiate?amount=100&phone=${member.phone}`, token: token() }),
        () => ({ method: 'POST', path: '/api/auth/deposit/initiate?amount=100.00', token: token() }),
        () => ({ method: 'POST', path: `/api/auth/deposit/initiate?amount=-1&phone=${member.phone}`, token: token() }),
        () => ({ method: 'POST', path: `/api/auth/deposit/initiate?amount=100&phone=${other.phone}`, token: token() }),
      ],
      'POST /api/auth/cashout/initiate': [
        () => ({ method: 'POST', path: `/api/auth/cashout/initiate?amount=100&phone=${member.phone}`, token: token() }),
        () => ({ method: 'POST', path: `/api/auth/cashout/initiate?amount=1e9&phone=${member.phone}`, token: token() }),
      ],
      'GET /api/settings/coin': [() => ({ method: 'GET', path: '/api/settings/coin' })],
      'GET /api/trade/coin': [
        () => ({
          method: 'GET',
          path: `/api/trade/coin?coins=4.0&price=2.0&action=buy&address=${member.address}`,
          token: token(),
        }),
        () => ({
          method: 'GET',
          path: `/api/trade/coin?coins=2.0&price=1.0&action=sell&recipientAddress=${other.address}&address=${member.address}`,
          token: token(),
        }),
        () => ({
          method: 'GET',
          path: `/api/trade/coin?coins=2.0&price=1.0&action=sell&recipientAddress&address=${member.address}`,
          token: token(),
        }),
        () => ({
          method: 'GET',
          path: `/api/trade/coin?coins=2.0&price=1.0&action=buy&address=${other.address}`,
          token: token(),
        }),
        () => ({
          method: 'GET',
          path: `/api/trade/coin?coins=two&price=1.0&action=buy&address=${member.address}`,
          token: token(),
        }),
        () => ({ method: 'GET', path: '/api/trade/coin?coins=2.0&price=1.0&action=buy' }),
      ],
      'GET /update.json': [() => ({ method: 'GET', path: '/update.json' })],
      'GET /api/openapi.json': [() => ({ method: 'GET', path: '/api/openapi.json' })],
    };
    // Fails when a described operation has no example, and also when an example is left behind for
    // an operation that is gone.
    assert.deepEqual(Object.keys(examples).sort(), documented().sort(), 'an example for every operation');
    const statuses = new Set<string>();
    for (const [operation, requests] of Object.entries(examples)) {
      // Awaited one at a time, because deposits, orders and trades change the balance that later
      // examples depend on.
      for (const example of requests) statuses.add(`${operation} ${(await exchange(example())).answer.status}`);
    }
    // exchange() is content with any described 4xx, so an example could drift to another refusal
    // unnoticed. These three must really have been reached.
    for (const status of ['POST /api/auth/register 409', 'GET /api/trade/coin 403', 'POST /api/auth/trx/history 400']) {
      assert.ok(statuses.has(status), `${status} was seen`);
    }
  });

  test('lengths count characters as the description does, and the server draws each line where it says', async () => {
    // This emoji is one code point but two UTF-16 units. 41 of them are 41 characters by the
    // description's count and 82 by JavaScript's length, so the two ways of counting give
    // different verdicts at a limit of 80.
    const emoji = (n: number) => '😀'.repeat(n);
    // Label, fields to replace, and whether the registration must be accepted. The cases sit on
    // both sides of each limit: 80 and 81 for a name, 5 and 6 as well as 128 and 129 for a
    // password. Password cases set both password fields, so a mismatch cannot be the cause of a
    // refusal.
    const cases: [string, Record<string, string>, boolean][] = [
      ['a name of 80 letters', { name: 'n'.repeat(80) }, true],
      ['a name of 81 letters', { name: 'n'.repeat(81) }, false],
      ['a name of 41 emoji (82 UTF-16 units)', { name: emoji(41) }, true],
      ['a name of 80 emoji', { name: emoji(80) }, true],
      ['a name of 81 emoji', { name: emoji(81) }, false],
      ['a name of 80 letters and a blank', { name: `${'n'.repeat(80)} ` }, false],
      ['a name with blanks around it', { name: '  Amani  ' }, true],
      ['a name with a tab inside', { name: 'Ama\tni' }, false],
      ['a password of 6 emoji', { password: emoji(6), c_password: emoji(6) }, true],
      ['a password of 5 emoji (10 UTF-16 units)', { password: emoji(5), c_password: emoji(5) }, false],
      ['a password of 128 emoji', { password: emoji(128), c_password: emoji(128) }, true],
      ['a password of 129 letters', { password: 'p'.repeat(129), c_password: 'p'.repeat(129) }, false],
    ];
    for (const [label, fields, accepted] of cases) {
      const form = {
        name: 'Amani',
        sponsor: 'system',
        phone: freshPhone(),
        password: 'secret1',
        c_password: 'secret1',
        ...fields,
      };
      const { answer, requestProblems } = await exchange({ method: 'POST', path: '/api/auth/register', form });
      // Description and server are each compared with the expected verdict. exchange() alone would
      // let the server refuse a text that the description allows.
      assert.equal(requestProblems.length === 0, accepted, `${label}: the description ${requestProblems.join(', ')}`);
      assert.equal(answer.status, accepted ? 201 : 400, `${label}: the server`);
      // Logging in with the same text shows that a password at the limit was taken as typed and
      // not altered on registration.
      if (accepted && fields.password) {
        const login = await send({
          method: 'POST',
          path: '/api/auth/login',
          form: { phone: form.phone, password: fields.password },
        });
        assert.equal(login.status, 200, `${label}: logs in with it`);
      }
    }
  });

  test(`${RUNS} generated requests per route that the description refuses get the route's own refusal`, async (t) => {
    t.diagnostic(`seed ${SEED}: replay with CONTRACT_SEED=${SEED} CONTRACT_RUNS=${RUNS}`);
    // Each field: left out, a good value, a generated text, or sent twice.
    const value = (good: string) =>
      fc.oneof(
        fc.constant(undefined),
        fc.constant(good),
        fc.constantFrom('', ' ', '0', '1', '1.5', '-1', '1e3', 'x', '\u0000', '😀', 'n'.repeat(81), '9'.repeat(30)),
        fc.string({ maxLength: 12 }),
        fc.tuple(fc.constant(good), fc.constant(good)),
      );
    // Each field draws its value independently, so one request can mix good, missing, odd and
    // doubled fields.
    const fields = (good: Record<string, string>) =>
      fc.record(Object.fromEntries(Object.entries(good).map(([name, text]) => [name, value(text)])));
    // Left-out fields vanish and doubled ones repeat: p as the pair 1 and 1 becomes "p=1&p=1".
    // Wrapping the value and flattening it lets single texts and pairs take the same path.
    const encode = (values: Record<string, string | string[] | undefined>) =>
      Object.entries(values)
        .flatMap(([name, v]) => (v === undefined ? [] : [v].flat().map((one) => `${name}=${encodeURIComponent(one)}`)))
        .join('&');
    // Phones and addresses are filled in from the members in the loop below. The good amounts are
    // small because a request made up of good values really runs against the member's account.
    const queryRoutes: [string, string, Record<string, string>][] = [
      ['POST', '/api/auth/trx/history', { type: 'trx' }],
      ['GET', '/api/auth/assets/order', { p: '1' }],
      ['POST', '/api/auth/deposit/initiate', { amount: '100', phone: '' }],
      ['POST', '/api/auth/cashout/initiate', { amount: '1', phone: '' }],
      ['GET', '/api/trade/coin', { coins: '0.2', price: '0.1', action: 'buy', address: '', recipientAddress: '' }],
    ];
    for (const [method, path, good] of queryRoutes) {
      const own = {
        ...good,
        ...(good.phone === '' && { phone: member.phone }),
        ...(good.address === '' && { address: member.address }),
      };
      // Only the coin route has this field; its good value is the other member's address, so that
      // a generated sale can name a real recipient.
      if ('recipientAddress' in own) own.recipientAddress = other.address;
      await fc.assert(
        fc.asyncProperty(fields(own), async (values) => {
          await exchange({ method, path: `${path}?${encode(values)}`, token: member.token });
        }),
        { seed: SEED, numRuns: RUNS },
      );
    }
    // The registration phone is drawn once for the whole property. After one generated
    // registration succeeds, later ones with that phone can only be refused, which exchange()
    // accepts as long as the refusal is described.
    const formRoutes: [string, Record<string, string>][] = [
      ['/api/auth/login', { phone: member.phone, password: member.password }],
      [
        '/api/auth/register',
        { name: 'Amani', sponsor: 'system', phone: freshPhone(), password: 'secret1', c_password: 'secret1' },
      ],
    ];
    for (const [path, good] of formRoutes) {
      await fc.assert(
        fc.asyncProperty(fields(good), async (values) => {
          // Drops the undefined entries, so a left-out field is absent both from the check and
          // from the form sent.
          const form = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Example['form'];
          await exchange({ method: 'POST', path, form });
        }),
        { seed: SEED, numRuns: RUNS },
      );
    }
  });
});
