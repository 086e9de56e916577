/*
 * Drives the account use cases, repositories and the request helper against a scripted server,
 * then checks both what came back and what the server received. Each test scripts a reply, makes
 * the call and inspects the recorded requests, message bars or token store. The last group covers
 * 401 answers, where the outcome depends on which token a request carried and which one is stored
 * when the answer arrives.
 */
import { waitFor } from '@testing-library/react-native';

import { GetUserDetailsUseCase, LoginUseCase, NotSignedIn, RegisterUseCase } from '../domain/usecases/auth_use_case';
import { en } from '../presentation/i18n/en';
import { testContext } from '../testing/render_app';
import { heldReply, hostile, json, startScriptedServer, type ScriptedServer } from '../testing/scripted_server';
import { memberDetails } from '../testing/server_answers';
import { APIClient } from './api_client';
import { AuthRepository, UserRepository } from './providers/auth_repository';
import { SessionEnded, type ServerLink, type ServerRequest } from './server';
import type { TokenStore } from './token_store';

let server: ScriptedServer;
let link: ServerLink;
let tokenStore: TokenStore;
let messages: () => string[];
let auth: AuthRepository;
let user: UserRepository;
/**
 * Looks up link at call time, because beforeEach replaces it for each test.
 */
const send = (request: ServerRequest) => link.send(request);

// A new server and context per test keep request counts, stored tokens and shown messages from
// leaking between tests.
beforeEach(async () => {
  server = await startScriptedServer();
  const test = testContext(server);
  link = test.context.server;
  tokenStore = test.tokenStore;
  messages = () => test.messageBars.shown.map((m) => m.text);
  auth = new AuthRepository(new APIClient(link));
  user = new UserRepository(new APIClient(link));
});
afterEach(() => server.close());

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

describe('account calls', () => {
  test('login sends phone first, then password, with no headers of its own', async () => {
    server.on('POST', '/api/auth/login', json({ accessToken: 'tok' }));
    // The use case takes the password before the phone, the reverse of the order in the body. In
    // the body a space becomes + and a typed + becomes %2B, so the two stay distinct.
    const answer = await new LoginUseCase(auth).execute('p+ss word', '0712 345');
    expect(answer).toEqual({ accessToken: 'tok' });
    const [req] = server.requestsTo('POST', '/api/auth/login');
    expect(req!.body).toBe('phone=0712+345&password=p%2Bss+word');
    expect(req!.headers['content-type']).toBe(FORM_TYPE);
    expect(req!.headers.authorization).toBeUndefined();
    expect(req!.headers.accept).not.toBe('application/json');
  });

  test('register sends its five fields in order', async () => {
    const taken = { message: 'This phone number is already registered', phone: 'This phone number is already registered' };
    server.on('POST', '/api/auth/register', json(taken, 409));
    // Arguments run confirmation, name, password, phone, sponsor, so 'c' must come out as
    // c_password. The 409 still resolves with its body, since the keys decide the outcome.
    const answer = await new RegisterUseCase(auth).execute('c', 'Amina W', 'p', '0700', 'system');
    expect(answer).toEqual(taken);
    expect(server.requests[0]!.body).toBe('name=Amina+W&sponsor=system&phone=0700&password=p&c_password=c');
  });

  test('user details carry the JSON-and-bearer headers and keep integer/real apart', async () => {
    await tokenStore.write('tok en');
    // JSON.stringify writes 12.0 as 12, so the decimal point is put in by text replacement.
    // Parsing then yields the number 12 for the wallet, while 1500 without a point becomes the
    // bigint 1500n.
    const details = JSON.stringify(memberDetails({ name: 'Wanjirũ', balance: 1500 })).replace('"wallet":0', '"wallet":12.0');
    server.on('GET', '/api/auth/user', { body: details });
    const record = await new GetUserDetailsUseCase(user, tokenStore).execute();
    expect(record).toEqual({
      ...memberDetails({ name: 'Wanjirũ' }),
      ...{ balance: 1500n, deposits: 0n, cashouts: 0n, bonus: 0n, assets: 0n, wallet: 12 },
    });
    const [req] = server.requestsTo('GET', '/api/auth/user');
    expect(req!.headers.authorization).toBe('Bearer tok en');
    expect(req!.headers.accept).toBe('application/json');
  });

  test('with no token stored, user details report "not signed in" without a request', async () => {
    // One call, asserted twice: both expectations look at the same rejected promise, so the
    // request count below covers a single attempt.
    const failure = new GetUserDetailsUseCase(user, tokenStore).execute();
    await expect(failure).rejects.toBeInstanceOf(NotSignedIn);
    await expect(failure).rejects.toThrow('Not signed in');
    expect(server.requests).toHaveLength(0);
  });

  test('details asked ahead are taken once by the same token; another token or a later call asks again', async () => {
    // The counter numbers the replies, so a name tells which request produced it. Answer 1 is
    // asked ahead and taken, 2 is a fresh call, 3 is asked ahead for 'old', and 4 is fetched
    // because 'new' does not match it.
    let sent = 0;
    server.on('GET', '/api/auth/user', () => json(memberDetails({ name: `answer ${++sent}` })));
    user.askAhead('tok');
    // Waiting for the request to arrive first means that a count still at 1 after getUser proves
    // the answer was reused.
    await waitFor(() => expect(server.requestsTo('GET', '/api/auth/user')).toHaveLength(1));
    await expect(user.getUser('tok')).resolves.toMatchObject({ name: 'answer 1' });
    expect(server.requests).toHaveLength(1);
    await expect(user.getUser('tok')).resolves.toMatchObject({ name: 'answer 2' });
    user.askAhead('old');
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await expect(user.getUser('new')).resolves.toMatchObject({ name: 'answer 4' });
  });

  test('a failure asked ahead reaches the caller that takes it', async () => {
    server.refuseConnections();
    user.askAhead('tok');
    await expect(user.getUser('tok')).rejects.toMatchObject({ name: 'ClientException' });
  });

  // The list is valid JSON and fails only at the object check, hence TypeError. Byte 0xff cannot
  // occur in UTF-8, and naming the charset is what selects the strict decoder.
  test.each([
    ['not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, 'FormatException'],
    ['a JSON list', { body: '[1,2]' }, 'TypeError'],
    ['malformed UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]), contentType: 'application/json; charset=utf-8' }, 'FormatException'],
  ])('an answer that is %s fails the call', async (what, reply, name) => {
    server.on('POST', '/api/auth/login', hostile(`an answer that is ${what}`, reply));
    await expect(new LoginUseCase(auth).execute('p', '1')).rejects.toMatchObject({ name });
  });

  test('a refused connection is a client error naming the address', async () => {
    server.refuseConnections();
    await expect(new LoginUseCase(auth).execute('p', '1')).rejects.toMatchObject({
      name: 'ClientException',
      message: expect.stringContaining('/api/auth/login'),
    });
  });
});

describe('request helper', () => {
  test('a POST without a form sends an empty body and no content type', async () => {
    server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
    const answer = await send({ method: 'POST', path: '/api/auth/trx/top', headerSet: 'bearer' });
    expect(answer.status).toBe(200);
    const [req] = server.requests;
    expect(req!.headers['content-length']).toBe('0');
    expect(req!.headers['content-type']).toBeUndefined();
    // No token was stored in this test, and the bearer header is still sent, with the text null in
    // its place.
    expect(req!.headers.authorization).toBe('Bearer null');
  });

  test('the header set "none" sends no header of ours', async () => {
    server.on('GET', '/api/settings/coin', json({ coin_price: 1, usd_kes_rate: 130 }));
    await tokenStore.write('secret');
    await send({ method: 'GET', path: '/api/settings/coin', headerSet: 'none' });
    const [req] = server.requests;
    expect(req!.headers.authorization).toBeUndefined();
    expect(req!.headers.accept).not.toBe('application/json');
  });

  test('redirects are followed', async () => {
    // Addresses of the test's own, not the server's.
    server.on('GET', '/old', hostile('a redirect', { status: 302, headers: { location: '/new' } }));
    server.on('GET', '/new', hostile('the redirect target', json({ ok: true })));
    expect((await send({ method: 'GET', path: '/old', headerSet: 'none' })).text).toBe('{"ok":true}');
  });
});

describe('a refused token (401)', () => {
  const REFUSED = json({ message: 'Unauthenticated.' }, 401);
  const top = (): ServerRequest => ({ method: 'POST', path: '/api/auth/trx/top', headerSet: 'bearer' });

  test('ends the session once, however many requests it refuses at once; no answer reaches a caller', async () => {
    await tokenStore.write('tok-1');
    // Holding the replies keeps all three requests in flight with the same token, so their
    // refusals arrive together.
    const held = heldReply(REFUSED);
    server.on('POST', '/api/auth/trx/top', held.handler);
    server.on('GET', '/api/auth/user', held.handler);
    const refused = [send(top()), send(top()), new GetUserDetailsUseCase(user, tokenStore).execute()];
    // Releasing earlier could let the first 401 clear the token before the others were sent; those
    // would then carry no token and get an ordinary answer.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    held.release();
    const outcomes = await Promise.allSettled(refused);
    // A fulfilled request would map to false, so three trues mean that no caller received the 401.
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason instanceof SessionEnded)).toEqual([true, true, true]);
    expect(messages()).toEqual([en.session.ended]);
    expect(await tokenStore.read()).toBeNull();
  });

  test('a token already replaced by a new login is refused without ending the new session', async () => {
    await tokenStore.write('old');
    const held = heldReply(REFUSED);
    server.on('POST', '/api/auth/trx/top', held.handler);
    const refused = send(top());
    // The request must have left with 'old' before 'new' is stored, otherwise it would carry the
    // new token and its refusal would end that session.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await tokenStore.write('new');
    held.release();
    await expect(refused).rejects.toBeInstanceOf(SessionEnded);
    expect(messages()).toEqual([]);
    expect(await tokenStore.read()).toBe('new');
  });

  // Neither row sends a stored token: the first has none, the second has 'tok-1' but leaves it
  // out. A 401 then says nothing about the session, so the token must survive.
  test.each<[string, ServerRequest, string | null]>([
    ['a request sent with no token', top(), null],
    ['a request without the token (header set "none")', { method: 'POST', path: '/api/auth/trx/top', headerSet: 'none' }, 'tok-1'],
  ])('%s gets the refusal as an ordinary answer', async (_what, request, token) => {
    if (token !== null) await tokenStore.write(token);
    server.on('POST', '/api/auth/trx/top', REFUSED);
    expect((await send(request)).status).toBe(401);
    expect(messages()).toEqual([]);
    expect(await tokenStore.read()).toBe(token);
  });
});
