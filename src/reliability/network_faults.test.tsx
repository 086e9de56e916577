/*
 * Runs one table of screen requests through two tests. The first breaks the request on the wire
 * and waits for the screen's failure state with no progress indicator left; the second holds a
 * good answer back, pops the screen, releases the answer and checks that nothing comes of it. Each
 * table entry says how to reach the request, which other answers the screen needs, and what
 * failure looks like. The order matters in both: replies are scripted before the app renders,
 * because many pages send their requests as they open. After each test the fault watch must have
 * seen no render error and no unhandled rejection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { progressIndicators, showsText, watchFaults, type FaultWatch } from '../testing/answer_fuzz';
import { navigationRef } from '../presentation/navigation/navigation';
import type { RouteName } from '../presentation/navigation/route_names';
import { renderApp, waitForAnswers, waitForRequests, type AppUnderTest } from '../testing/render_app';
import {
  heldReply,
  hostile,
  json,
  startScriptedServer,
  type Handler,
  type RecordedRequest,
  type Reply,
  type ScriptedServer,
} from '../testing/scripted_server';
import { memberDetails, mobileMoneyAnswer } from '../testing/server_answers';

// A refused connection, a connection dropped in the middle of an answer, a
// redirect loop, and an answer that arrives after its screen was popped, for
// every request a screen makes.

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.setTimeout(30_000);

let watch: FaultWatch;
beforeEach(() => {
  watch = watchFaults();
});
afterEach(() => {
  // Stopped before the expectations, so a failing one does not leave the watch running into the
  // next test.
  watch.stop();
  // Turned into strings so that a failure prints the errors themselves.
  expect(watch.renderErrors.map(String)).toEqual([]);
  expect(watch.rejections.map(String)).toEqual([]);
});

const USER = memberDetails({
  name: 'Amina',
  phone: '+254711000111',
  balance: 1500,
  cashouts: 200,
  address: 'QRN-7f3a',
  wallet: 100,
});
const HISTORY = {
  transactions: [{ id: 1, type: 'deposit', amount: 500, status: 'completed', date: '2024-05-01 10:00' }],
};
const STATUS_UP = json({ status: 'ok' });
const COIN_SETTINGS = json({ coin_price: 0.5, usd_kes_rate: 130 });

/**
 * Waits for the field, so filling a form also waits for the page to have drawn it.
 */
const fill = async (label: string, text: string) => fireEvent.changeText(await screen.findByLabelText(label), text);
/**
 * Does not wait: the button must already be on screen. The last match is taken in case the stack
 * holds several of that name.
 */
const press = async (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
const lastBar = (app: AppUnderTest) => app.messages().at(-1);
/**
 * Matches the start of a line, since the end carries the varying error text.
 */
const logged = (app: AppUnderTest, start: string) => app.log.some((l) => l.startsWith(start));

/**
 * One request of one screen, with all that both tests need to reach it and judge it. An entry
 * without send is a request the page makes by itself on opening, and this decides when the server
 * has to be cut off.
 */
interface RequestCase {
  name: string;
  stack: RouteName[];
  /**
   * Falls back to "tok" when left out, so the sign-in pages too are opened with a stored token.
   */
  token?: string;
  method: string;
  path: string;
  /** A good answer for the request under test, sent late after the pop. */
  answer: Reply;
  /** Good answers for the screen's other requests. */
  others?: Record<string, Reply>;
  /** Waits for the page to be ready to send (after its opening loads). */
  ready?: () => Promise<void>;
  /** Sends the request under test; absent when the page sends it as it opens. */
  send?: () => Promise<void>;
  /** How the screen ends when the request fails (asserted until it holds). */
  failed: (app: AppUnderTest) => void;
  /** Sent at once after another request of the page, so a gone server refuses that one first. */
  refusedWithOthers?: true;
}

const CASES: RequestCase[] = [
  {
    name: 'login',
    stack: ['/welcome', '/login'],
    method: 'POST',
    path: '/api/auth/login',
    answer: json({ accessToken: 'late-token' }),
    // The fields are filled one after the other, each waiting for its own label.
    ready: () => fill('Phone Address', '0711000111').then(() => fill('Password', 'pw')),
    send: () => press('Login Account Here'),
    failed(app) {
      expect(lastBar(app)).toMatchObject({ text: 'Try Again Later' });
      // A failed sign-in must leave the user on the form instead of moving on.
      expect(app.stack()).toEqual(['/welcome', '/login']);
    },
  },
  {
    name: 'registration status check',
    stack: ['/welcome', '/register'],
    method: 'POST',
    path: '/api/status',
    answer: STATUS_UP,
    others: { 'POST /api/auth/register': json({ accessToken: 't' }, 201) },
    // The two passwords match, so the form gets past that comparison and sends its status check.
    async ready() {
      for (const [label, text] of [
        ['Name', 'Amina'],
        ['Phone Number', '0711'],
        ['Password', 'pw'],
        ['Confirm Password', 'pw'],
      ])
        await fill(label!, text!);
    },
    send: () => press('Register'),
    failed(app) {
      expect(lastBar(app)).toMatchObject({ text: 'Unable to connect to the server' });
      // The status check goes first; when it fails, the registration itself must not be sent.
      expect(app.server.requestsTo('POST', '/api/auth/register')).toHaveLength(0);
    },
  },
  {
    name: 'registration',
    stack: ['/welcome', '/register'],
    method: 'POST',
    path: '/api/auth/register',
    answer: json({ accessToken: 't' }, 201),
    others: { 'POST /api/status': STATUS_UP },
    // The status check is answered well in this entry, so the form goes on to the registration
    // request.
    async ready() {
      for (const [label, text] of [
        ['Name', 'Amina'],
        ['Phone Number', '0711'],
        ['Password', 'pw'],
        ['Confirm Password', 'pw'],
      ])
        await fill(label!, text!);
    },
    send: () => press('Register'),
    failed: (app) => expect(lastBar(app)).toMatchObject({ text: 'Unable to connect to the server' }),
  },
  {
    name: 'home user details',
    stack: ['/welcome', '/home'],
    method: 'GET',
    path: '/api/auth/user',
    answer: json(USER),
    others: { 'POST /api/auth/trx/top': json(HISTORY) },
    failed: () => expect(showsText(/^Error: ClientException: /)).toBe(true),
  },
  {
    name: 'dashboard transactions',
    stack: ['/welcome', '/home'],
    method: 'POST',
    path: '/api/auth/trx/top',
    answer: json(HISTORY),
    others: { 'GET /api/auth/user': json(USER) },
    refusedWithOthers: true,
    // Three things hold together: the area shows its error, the reason is logged, and the balance
    // from the user details stays on the page.
    failed(app) {
      expect(showsText('Error loading transactions')).toBe(true);
      expect(logged(app, 'Error fetching data: ClientException: ')).toBe(true);
      expect(showsText('KES 1500.00.')).toBe(true);
    },
  },
  {
    name: 'update check',
    stack: ['/welcome', '/home'],
    method: 'GET',
    path: '/update.json',
    answer: json({ version: '9.9.9', url: 'https://example.com/app' }),
    others: { 'GET /api/auth/user': json(USER), 'POST /api/auth/trx/top': json(HISTORY) },
    // The icon belongs to the dashboard, so finding it means the user details have arrived.
    ready: async () => void (await screen.findByLabelText('Check for updates')),
    send: () => press('Check for updates'),
    failed(app) {
      expect(lastBar(app)).toMatchObject({ text: 'Failed to update' });
      // The icon has to come back after the failure, so that the check can be tried again.
      expect(screen.getByLabelText('Check for updates')).toBeTruthy();
    },
  },
  ...[
    {
      route: '/tradehistory' as const,
      path: '/api/auth/trx/history',
      error: 'Error loading transactions',
      answer: json(HISTORY),
    },
    {
      route: '/transactions' as const,
      path: '/api/auth/trx/history',
      error: 'Error loading transactions',
      answer: json(HISTORY),
    },
    {
      route: '/teams' as const,
      path: '/api/auth/user/invites',
      error: 'Error loading teams',
      answer: json([
        {
          status: 'active',
          name: 'Baraka',
          phone: '+254711000222',
          country: 'Kenya',
          assets: 0,
          deposits: 0,
          cashouts: 0,
        },
      ]),
    },
  ].map((list): RequestCase => ({
    name: `${list.route} list`,
    stack: ['/welcome', list.route],
    method: 'POST',
    path: list.path,
    answer: list.answer,
    // These pages show one fixed text each; the cause goes to the log under a shared prefix.
    failed(app) {
      expect(showsText(list.error)).toBe(true);
      expect(logged(app, 'Error fetching data: ClientException: ')).toBe(true);
    },
  })),
  {
    name: 'package list',
    stack: ['/welcome', '/assets'],
    method: 'GET',
    path: '/api/packages/index',
    answer: json([{ id: 7, vip: 'VIP 1', days: 30, price: 1500, daily_income: 50 }]),
    failed: (app) => {
      expect(showsText('Failed to fetch packages. Please try again later.')).toBe(true);
      expect(logged(app, 'Error fetching data: ClientException: ')).toBe(true);
    },
  },
  {
    name: 'package order',
    stack: ['/welcome', '/assets'],
    method: 'GET',
    path: '/api/auth/assets/order',
    answer: json({ message: 'ok' }),
    others: { 'GET /api/packages/index': json([{ id: 7, vip: 'VIP 1', days: 30, price: 1500, daily_income: 50 }]) },
    // The order is sent from a dialog that opens on pressing a package, so the list must have
    // loaded and the dialog be up first.
    ready: async () => {
      await fireEvent.press(await screen.findByLabelText('VIP 1'));
      await screen.findByText('Confirm');
    },
    send: () => press('Confirm'),
    // A failed order is logged without a message bar, and the package list stays on the page.
    failed(app) {
      expect(logged(app, 'Order request failed: ClientException: ')).toBe(true);
      expect(app.messages()).toEqual([]);
      expect(showsText('VIP 1')).toBe(true);
    },
  },
  {
    name: 'profile user details',
    stack: ['/welcome', '/profile'],
    method: 'GET',
    path: '/api/auth/user',
    answer: json(USER),
    failed: () => expect(showsText(/^Error: ClientException: /)).toBe(true),
  },
  ...[
    {
      route: '/deposit' as const,
      path: '/api/auth/deposit/initiate',
      bar: 'Error submitting deposit request',
      line: 'Error submitting deposit request: ClientException: ',
    },
    {
      route: '/transfer' as const,
      path: '/api/auth/cashout/initiate',
      bar: 'Error submitting transfer request',
      line: 'Error submitting transfer request: ClientException: ',
    },
  ].flatMap((money): RequestCase[] => [
    {
      name: `${money.route} user details`,
      stack: ['/welcome', money.route],
      method: 'GET',
      path: '/api/auth/user',
      answer: json(USER),
      failed: () => expect(showsText(/^Error: ClientException: /)).toBe(true),
    },
    {
      name: `${money.route} initiation`,
      stack: ['/welcome', money.route],
      method: 'POST',
      path: money.path,
      answer: json(mobileMoneyAnswer('Check your phone')),
      others: { 'GET /api/auth/user': json(USER) },
      // The amount field is part of the form, which appears after the user details have loaded.
      ready: () => fill('Enter Amount(KES)', '100'),
      send: () => press('Submit'),
      failed(app) {
        expect(lastBar(app)).toMatchObject({ text: money.bar });
        expect(logged(app, money.line)).toBe(true);
        // The form must be ready for another attempt once the failure has been reported.
        expect(screen.getAllByRole('button', { name: 'Submit' }).at(-1)).toBeEnabled();
      },
    },
  ]),
  {
    name: 'coin price',
    stack: ['/welcome', '/wallet'],
    method: 'GET',
    path: '/api/settings/coin',
    answer: COIN_SETTINGS,
    others: { 'GET /api/auth/user': json(USER) },
    // When the price cannot be fetched the page shows the error next to a rate of $10.00, not the
    // $0.50 of the good answer.
    failed(app) {
      expect(showsText('Error fetching coin price. Please try again later.')).toBe(true);
      expect(showsText('Current Rate: $10.00 per Coin')).toBe(true);
      expect(logged(app, 'Error fetching data: ClientException: ')).toBe(true);
    },
  },
  ...(['Buy Coins', 'Transfer Coins'] as const).map((mode): RequestCase => ({
    name: `coin trade (${mode})`,
    stack: ['/welcome', '/wallet'],
    method: 'GET',
    path: '/api/trade/coin',
    answer: json({ message: 'done', coins: 20, wallet: mode === 'Buy Coins' ? 120 : 80 }),
    others: { 'GET /api/auth/user': json(USER), 'GET /api/settings/coin': COIN_SETTINGS },
    async ready() {
      // Waiting for $0.50 makes sure the scripted price has arrived, as a rate of $10.00 is what
      // the page shows without it.
      await screen.findByText('Current Rate: $0.50 per Coin');
      // The balance comes from a different request, so it is waited for separately.
      await screen.findByText('100.0000 Coins');
      // Switches the tab before the amount is typed, so the amount goes into the form that will be
      // sent.
      if (mode === 'Transfer Coins') await fireEvent.press(screen.getByRole('tab', { name: mode }));
      await fill('Enter amount in dollars', '10');
    },
    send: () => press(`${mode} now`),
    // A failed trade shows no message. The reason is logged, the balance keeps its 100 coins, and
    // the button can be pressed again.
    failed(app) {
      expect(
        logged(
          app,
          mode === 'Buy Coins'
            ? 'Error buying coins: ClientException: '
            : 'Error transferring coins: ClientException: ',
        ),
      ).toBe(true);
      expect(app.messages()).toEqual([]);
      expect(showsText('100.0000 Coins')).toBe(true);
      expect(screen.getByRole('button', { name: `${mode} now` })).toBeEnabled();
    },
  })),
];

type Fault = 'refused connection' | 'dropped answer' | 'redirect loop';

/** The same address again, so the client follows until it gives up. */
const redirectToItself = (request: RecordedRequest): Reply =>
  hostile('a redirect loop', { status: 302, headers: { location: request.url } });

/** The fault's reply for the request under test; a POST that is redirected comes back as a GET. */
function scriptFault(server: ScriptedServer, c: RequestCase, fault: Fault) {
  // The drop applies to the request under test; the screen's other requests are still answered.
  if (fault === 'dropped answer') return script(server, c, { drop: true });
  // The good answer is scripted on purpose: the failure then comes from the refused connection and
  // not from the reply.
  if (fault === 'refused connection') return script(server, c, c.answer);
  script(server, c, redirectToItself);
  // After a 302 a client repeats a POST as a GET, which needs a handler of its own or the loop
  // would end at the first hop. For a request that is a GET already, this sets the same handler
  // again.
  server.on('GET', c.path, redirectToItself);
}

/**
 * Counts by path alone, because the hops after a redirected POST arrive as GETs.
 */
function redirectsFollowed(server: ScriptedServer, path: string): number {
  return server.requests.filter((r) => r.path === path).length;
}

/**
 * The request under test is registered after the others.
 */
function script(server: ScriptedServer, c: RequestCase, reply: Handler) {
  for (const [route, answer] of Object.entries(c.others ?? {})) {
    // The keys have the form "GET /api/auth/user": method, one space, path.
    const [method, path] = route.split(' ');
    server.on(method!, path!, answer);
  }
  server.on(c.method, c.path, reply);
}

/** A server that is already gone: every connection is refused. */
async function goneServer(): Promise<ScriptedServer> {
  const server = await startScriptedServer();
  // The server is started first, so the app has a real address to fail on.
  server.refuseConnections();
  return server;
}

async function open(c: RequestCase, server: ScriptedServer) {
  const app = await renderApp({ stack: c.stack, token: c.token ?? 'tok', server });
  // Runs after the render, since it looks for elements on the page.
  await c.ready?.();
  return app;
}

/**
 * One row for each request and fault, less the refused connection for entries marked
 * refusedWithOthers; "dashboard transactions" therefore gives two rows instead of three.
 */
const FAULT_CASES = CASES.flatMap((c) =>
  (['refused connection', 'dropped answer', 'redirect loop'] as Fault[])
    .filter((fault) => fault !== 'refused connection' || !c.refusedWithOthers)
    .map((fault) => [c.name, fault, c] as const),
);

test.each(FAULT_CASES)(
  '%s, %s: the screen ends in its failure state with no indicator left',
  async (_name, fault, c) => {
    // A page that sends its request on opening needs the server gone before it renders. Where a
    // press sends it, the server stays up so that the opening loads succeed.
    const server = fault === 'refused connection' && !c.send ? await goneServer() : await startScriptedServer();
    scriptFault(server, c, fault);
    const app = await open(c, server);
    try {
      if (c.send) {
        // Cut off at the last moment, after ready has finished, so that the request under test is
        // the one refused.
        if (fault === 'refused connection') server.refuseConnections();
        await c.send();
      }
      // The failure check throws until the screen has settled and is tried again until it holds.
      // Eight seconds leaves room for a whole redirect loop and stays well inside the 30 second
      // limit of the test.
      await waitFor(
        () => {
          c.failed(app);
          expect(progressIndicators()).toHaveLength(0);
        },
        { timeout: 8000 },
      );
      // Exactly one request shows that a dropped answer is not followed by a silent second
      // attempt, which for a deposit or a trade could mean doing it twice.
      if (fault === 'dropped answer') expect(server.requestsTo(c.method, c.path)).toHaveLength(1);
      // More than five hops prove that the client really followed the loop and did not fail on the
      // first redirect.
      if (fault === 'redirect loop') expect(redirectsFollowed(server, c.path)).toBeGreaterThan(5);
    } finally {
      // Closed even when an expectation fails, so that the app does not live on into the next
      // test.
      await app.close();
    }
  },
);

test.each(CASES.map((c) => [c.name, c] as const))(
  '%s: an answer that arrives after the screen was popped is dropped',
  async (_name, c) => {
    const server = await startScriptedServer();
    // The handler takes the request but keeps the answer until release is called.
    const late = heldReply(c.answer);
    script(server, c, late.handler);
    const app = await open(c, server);
    try {
      await c.send?.();
      // The screen may be popped only once the request is under way; otherwise there would be no
      // late answer to test.
      await waitForRequests(server, c.method, c.path);
      // Messages shown before the pop are legitimate, so the later check looks only at those added
      // after this count.
      const barsBefore = app.messages().length;
      await act(async () => navigationRef.goBack());
      expect(app.stack()).toEqual(['/welcome']);
      late.release();
      // The expectations below mean something only after the answer has arrived, because they
      // check that nothing happened.
      await waitForAnswers(app, c.method, c.path);
      expect(app.messages().slice(barsBefore)).toEqual([]);
      expect(app.stack()).toEqual(['/welcome']);
      // Matters most for login, whose held answer carries "late-token": the stored token must
      // still be "tok".
      expect(app.store.values.get('accessToken')).toBe(c.token ?? 'tok');
      // The page underneath is the one on show, and it was not replaced by the late answer.
      expect(showsText('Welcome To Orvane')).toBe(true);
    } finally {
      await app.close();
    }
  },
);
