/*
 * Tests the trade history, transaction and team lists through the running app, with one suite of
 * cases repeated for the entries of LISTS. An entry holds a list's route, request and fixed texts,
 * and functions that build a record, wrap records into an answer and give the text a row should
 * show. openScripted sets the reply on a scripted server, then renders the app on that route. The
 * cases compare the screen, the app's log and the requests received, and the app is closed after
 * each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation';
import type { RouteName } from '../navigation/route_names';
import { renderApp, waitForAnswers, waitForRequests, type AppUnderTest } from '@/testing/render_app';
import { heldReply, hostile, json, startScriptedServer, type Handler, type Reply } from '@/testing/scripted_server';

// The three record lists share their fetch and their states; each case runs
// against every one of them.

interface ListScreen {
  route: RouteName;
  path: string;
  /**
   * The query string without a leading "?"; empty where the request carries none.
   */
  query: string;
  title: string;
  heading: string;
  error: string;
  empty: string;
  /** The answer that carries these records. */
  answer(records: unknown[]): unknown;
  /** Answers of the wrong shape for this list, with what they are. */
  wrongShapes: [string, unknown][];
  /** A text that the row of `{ n }` shows. */
  rowText(n: number): string;
  /**
   * A full record numbered n. rowText(n) has to find its row, so n must go into a field that the
   * row shows.
   */
  record(n: number): Record<string, unknown>;
}

/**
 * Used by both lists that read an object's "transactions" array; null and an object keyed 0 show
 * that nothing but an array is taken.
 */
const HISTORY_WRONG_SHAPES: [string, unknown][] = [
  ['an array as the whole answer', [{ type: 'deposit' }]],
  ['an object without "transactions"', { data: [] }],
  ['"transactions" that is null', { transactions: null }],
  ['"transactions" that is an object', { transactions: { 0: { type: 'deposit' } } }],
  ['a string', 'nope'],
];

const LISTS: ListScreen[] = [
  {
    route: '/tradehistory',
    path: '/api/auth/trx/history',
    query: 'type=trades',
    title: 'Trading History',
    heading: 'All Trades',
    error: 'Error loading transactions',
    empty: 'No transactions yet, Deposit and start trading assets',
    answer: (records) => ({ transactions: records }),
    wrongShapes: HISTORY_WRONG_SHAPES,
    // n is the amount and the id is n + 1, so record 0 still has the id 1. An investment has the
    // sign "+" in its table, hence "KES + 3" for n = 3.
    record: (n) => ({
      id: n + 1,
      type: 'investment',
      amount: n,
      returns: 1,
      vip: 'VIP 1',
      status: '1',
      date: '2024-05-01 10:00',
    }),
    rowText: (n) => `KES + ${n}`,
  },
  {
    route: '/transactions',
    path: '/api/auth/trx/history',
    query: 'type=trx',
    title: 'Transaction List',
    heading: 'All Transactions',
    error: 'Error loading transactions',
    empty: 'No transactions yet, Deposit and start ordering assets',
    answer: (records) => ({ transactions: records }),
    wrongShapes: HISTORY_WRONG_SHAPES,
    record: (n) => ({ id: n + 1, type: 'deposit', amount: n, status: 'completed', date: '2024-05-01 10:00' }),
    rowText: (n) => `KES + ${n}`,
  },
  {
    route: '/teams',
    path: '/api/auth/user/invites',
    query: '',
    title: 'Current Team',
    heading: 'All Current Teams',
    error: 'Error loading teams',
    empty: 'No Teams yet, Keep inviting',
    // The team answer is the bare array, so the object with "transactions" that the other lists
    // need is a wrong shape here.
    answer: (records) => records,
    wrongShapes: [
      ['an object wrapping the array', { data: [{ status: 'active' }] }],
      ['an object wrapping it as "transactions"', { transactions: [] }],
      ['a string', 'nope'],
      ['null', null],
    ],
    record: (n) => ({
      ...{ status: 'active', name: `member ${n}`, phone: '+254700000000', country: 'Kenya' },
      ...{ assets: n, deposits: 0, cashouts: 0 },
    }),
    rowText: (n) => `Assets: ${n}`,
  },
];

/**
 * Undefined until a test opens the app and again after it is closed, so a test that fails before
 * rendering does not close the previous app twice.
 */
let app: AppUnderTest | undefined;

/**
 * Null, not undefined, means no stored token: undefined would bring in 'tok-1'.
 */
async function openScripted(list: ListScreen, reply: Handler, token: string | null = 'tok-1') {
  const server = await startScriptedServer();
  // Goes before renderApp, because the list asks for its records on opening.
  server.on('POST', list.path, reply);
  app = await renderApp({ stack: ['/welcome', list.route], token: token ?? undefined, server });
  return app;
}

describe.each(LISTS)('$route', (list) => {
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('sends one POST with only the bearer header and an empty body, then lists the rows in order', async () => {
    const a = await openScripted(list, json(list.answer([list.record(1), list.record(2), list.record(3)])));
    expect(await screen.findByText(list.rowText(3))).toBeTruthy();
    // One digit at the end of the pattern is enough for records 1 to 3. The texts come in screen
    // order, so the comparison also checks the order of the rows.
    const texts = screen.getAllByText(/^(KES \+ |Assets: )\d$/).map((t) => t.props.children);
    expect(texts).toEqual([1, 2, 3].map(list.rowText));
    expect(screen.getByText(list.title)).toBeTruthy();
    expect(screen.getByText(list.heading)).toBeTruthy();
    // A list named by its heading, one item per row.
    const rows = screen.getByLabelText(list.heading);
    expect(rows.props.role).toBe('list');
    expect(within(rows).getAllByRole('listitem')).toHaveLength(3);

    // The rest element catches a second request for the same list.
    const [request, ...others] = a.server.requestsTo('POST', list.path);
    expect(others).toEqual([]);
    expect(request!.query).toBe(list.query);
    expect(request!.body).toBe('');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.headers.accept).not.toBe('application/json');
    expect(request!.headers['content-type']).toBeUndefined();
  });

  test('shows a progress indicator while the answer is on its way', async () => {
    const answer = heldReply(json(list.answer([])));
    await openScripted(list, answer.handler);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer.release();
    expect(await screen.findByText(list.empty)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('an empty list shows the empty text', async () => {
    const a = await openScripted(list, json(list.answer([])));
    expect(await screen.findByText(list.empty)).toBeTruthy();
    // An empty list is a good answer, so nothing is logged.
    expect(a.log).toEqual([]);
  });

  // Only 200 counts as success: 201 fails although its body holds a good record.
  test.each<[string, Reply]>([
    ['status 201', hostile('a status the server never sends', json(list.answer([list.record(1)]), 201))],
    ['status 500', hostile('a failing server', json({ message: 'down' }, 500))],
  ])('%s is an error, logged as a failure to load', async (_, reply) => {
    const a = await openScripted(list, reply);
    expect(await screen.findByText(list.error)).toBeTruthy();
    expect(a.log).toEqual(['Error fetching data: Exception: Failed to load data']);
    expect(screen.queryByText(list.rowText(1))).toBeNull();
  });

  // The last two cases put a bad element after a good record: one bad element fails the whole
  // answer, and row 1 is not shown.
  test.each([
    ...list.wrongShapes,
    ['an element that is not an object', list.answer([list.record(1), 7])],
    ['a null element', list.answer([list.record(1), null])],
  ])('%s is an error, logged as the wrong structure', async (_, body) => {
    const a = await openScripted(
      list,
      hostile('an answer of the wrong shape', { status: 200, body: JSON.stringify(body) }),
    );
    expect(await screen.findByText(list.error)).toBeTruthy();
    expect(a.log).toEqual(['Error fetching data: Exception: Unexpected response structure']);
    expect(screen.queryByText(list.rowText(1))).toBeNull();
  });

  test.each<[string, Reply, RegExp]>([
    [
      'a body that is not JSON',
      hostile('a proxy page', { status: 200, body: '<html>', contentType: 'text/html' }),
      /^Error fetching data: FormatException: /,
    ],
    ['a broken connection', { drop: true }, /^Error fetching data: ClientException: .*uri=http:\/\/127\.0\.0\.1/],
  ])('%s is an error', async (_, reply, logLine) => {
    const a = await openScripted(list, reply);
    expect(await screen.findByText(list.error)).toBeTruthy();
    expect(a.log).toHaveLength(1);
    expect(a.log[0]).toMatch(logLine);
  });

  test('with no token stored the request still goes out, as "Bearer null"', async () => {
    const a = await openScripted(list, json({ message: 'Unauthenticated.' }, 401), null);
    expect(await screen.findByText(list.error)).toBeTruthy();
    // The profile screen sends nothing without a token; these lists do send, with the missing
    // token written as the word null.
    expect(a.server.requestsTo('POST', list.path)[0]!.headers.authorization).toBe('Bearer null');
  });

  test('an answer that arrives after the screen was popped is dropped', async () => {
    const late = heldReply(hostile('a failing server', json({ message: 'late' }, 500)));
    const a = await openScripted(list, late.handler);
    // The request must have reached the server before the screen is popped, or there would be no
    // answer on its way to drop.
    await waitForRequests(a.server, 'POST', list.path);
    await act(async () => navigationRef.goBack());
    expect(a.stack()).toEqual(['/welcome']);
    late.release();
    // Without this wait the log would be checked before the answer is back, and would be empty in
    // either case.
    await waitForAnswers(a, 'POST', list.path);
    expect(a.log).toEqual([]);
  });

  test('thousands of rows open without building every row', async () => {
    // n runs from 0 to 4999, so the first row shows 0. The bound of 200 below leaves room for the
    // rows a list builds at first, yet fails if all 5000 are drawn.
    const records = Array.from({ length: 5000 }, (_, i) => list.record(i));
    await openScripted(list, json(list.answer(records)));
    expect(await screen.findByText(list.rowText(0))).toBeTruthy();
    const built = screen.getAllByTestId('row-badge').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(200);
  });

  test('"View All" accepts a tap and changes nothing', async () => {
    const a = await openScripted(list, json(list.answer([list.record(1)])));
    await screen.findByText(list.rowText(1));
    await fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    await waitFor(() => expect(screen.getByText(list.rowText(1))).toBeTruthy());
    expect(a.stack()).toEqual(['/welcome', list.route]);
    // Still one request: the tap has not fetched the list again.
    expect(a.sent).toHaveLength(1);
  });
});
