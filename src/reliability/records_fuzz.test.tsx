/*
 * Renders the list, package and profile screens against generated server answers and checks that
 * every case settles in a named end state. Each property draws a reply from fuzzAnswer and passes
 * it to runScreenCase, which scripts the server, renders the stack, runs any user action and polls
 * the endState callback until it returns a name. That name goes into a shared tally. A case can
 * also settle as "session ended", which runScreenCase looks for before it asks the callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  FuzzTally,
  fuzzAnswer,
  fuzzParameters,
  lastMessage,
  refusalStatus,
  runScreenCase,
  showsText,
  watchFaults,
  type FaultWatch,
  type Model,
} from '../testing/answer_fuzz';
import type { AppUnderTest } from '../testing/render_app';
import { json } from '../testing/scripted_server';

// Packages with ordering, trade history, transaction list, team list and
// profile, each fed arbitrary and mutated answers.

jest.setTimeout(180_000);

/**
 * Set in beforeAll and shared by the tests, so its fault arrays keep growing; runScreenCase counts
 * only what was added since its case began.
 */
let watch: FaultWatch;
const tally = new FuzzTally();
beforeAll(() => {
  watch = watchFaults();
});
afterAll(() => {
  watch.stop();
  tally.printWhenAsked();
});

const TRANSACTION: Model = { type: 'deposit', amount: 500n, status: '1', date: '2024-05-01', returns: 12.5 };
const HISTORY: Model = {
  transactions: [TRANSACTION, { type: 'cashout', amount: 250.5, status: 'done', date: 'today', returns: 0n }],
};
/**
 * 1500n is sent as 1500, while the number 2500.0 is sent as 2500.0, so both integer and real
 * amounts occur. The second row lacks name, country, deposits and cashouts, so even the unmutated
 * answer has gaps.
 */
const TEAM: Model = [
  {
    status: 'inactive',
    name: 'Amina',
    phone: '0711000111',
    country: 'Kenya',
    assets: 1500n,
    deposits: 2500.0,
    cashouts: 0n,
  },
  { status: 'active', phone: '0722000222', assets: 0n },
];
/**
 * The second package has no vip, a price given as text with a comma, and null for color and icon,
 * so these shapes are tried even without a mutation.
 */
const PACKAGES: Model = [
  { id: 7n, vip: 'VIP 1', days: 30n, price: 1500n, daily_income: 50.5 },
  { id: 8n, days: 60n, price: '1,500', daily_income: 100n, color: null, icon: null },
];
const USER: Model = {
  name: 'Amina',
  phone: '0711000111',
  upline: 'system',
  balance: 1500n,
  deposits: 0n,
  cashouts: 200n,
  referral_code: 'ABC123',
};

function rows(testId: string): boolean {
  return screen.queryAllByTestId(testId, { includeHiddenElements: true }).length > 0;
}

/** The list screens' end states; the error state must have logged its reason. */
function listEnd(app: AppUnderTest, texts: { error: string; empty: string }, rowTestId: string): string | undefined {
  if (showsText(texts.error)) {
    // This runs inside the waitFor of settle, so a failed expectation is retried until the timeout
    // and the log line may come later than the text.
    expect(app.log.some((l) => l.startsWith('Error fetching data: '))).toBe(true);
    return 'error';
  }
  if (showsText(texts.empty)) return 'empty';
  if (rows(rowTestId)) return 'list';
  // No name yet makes settle throw and poll again, so a screen stuck here fails by timeout.
  return undefined;
}

/**
 * The first two entries use the same request and model but differ in route, empty text and keys:
 * only trade history favours "returns" in arbitrary objects.
 */
const LISTS = [
  {
    name: 'trade history',
    route: '/tradehistory' as const,
    method: 'POST',
    path: '/api/auth/trx/history',
    valid: HISTORY,
    keys: ['transactions', 'type', 'amount', 'status', 'date', 'returns'],
    texts: { error: 'Error loading transactions', empty: 'No transactions yet, Deposit and start trading assets' },
    rowTestId: 'row-badge',
  },
  {
    name: 'transaction list',
    route: '/transactions' as const,
    method: 'POST',
    path: '/api/auth/trx/history',
    valid: HISTORY,
    keys: ['transactions', 'type', 'amount', 'status', 'date'],
    texts: { error: 'Error loading transactions', empty: 'No transactions yet, Deposit and start ordering assets' },
    rowTestId: 'row-badge',
  },
  {
    name: 'team list',
    route: '/teams' as const,
    method: 'POST',
    path: '/api/auth/user/invites',
    valid: TEAM,
    keys: ['status', 'name', 'phone', 'country', 'assets', 'deposits', 'cashouts'],
    texts: { error: 'Error loading teams', empty: 'No Teams yet, Keep inviting' },
    rowTestId: 'row-badge',
  },
  {
    name: 'packages',
    route: '/assets' as const,
    method: 'GET',
    path: '/api/packages/index',
    valid: PACKAGES,
    keys: ['id', 'vip', 'days', 'price', 'daily_income', 'color', 'icon'],
    texts: { error: 'Failed to fetch packages. Please try again later.', empty: 'No packages available' },
    rowTestId: 'package-badge',
  },
];

test.each(LISTS)('$name: every answer ends in error, empty or list, with no indicator left', async (list) => {
  // The parameters stop at the first failure without shrinking it, and the fixed seed makes the
  // same case come up again.
  await fc.assert(
    fc.asyncProperty(fuzzAnswer(list.valid, list.keys), async (reply) => {
      const state = await runScreenCase(watch, {
        stack: ['/welcome', list.route],
        script: (server) => server.on(list.method, list.path, reply),
        endState: (app) => listEnd(app, list.texts, list.rowTestId),
      });
      tally.add(list.name, state);
    }),
    fuzzParameters(),
  );
});

const ORDER_LOG_LINES = [
  /^Order request failed: /,
  /^Order answer with status \d+ unreadable: /,
  /^Order answer with status \d+ carries no "message" text$/,
];

test('package order: every answer ends in a message bar or a logged reason, and the list stays', async () => {
  // refusalStatus replaces the default mix, in which 6 of 8 answers are 200, so that half of the
  // orders get a refusal status.
  await fc.assert(
    fc.asyncProperty(fuzzAnswer({ message: 'Insufficient balance' }, ['message'], refusalStatus), async (reply) => {
      const state = await runScreenCase(watch, {
        stack: ['/welcome', '/assets'],
        script: (server) => {
          // The package list is fixed, so "VIP 1" can be pressed whatever the order answer is.
          server.on(
            'GET',
            '/api/packages/index',
            json([{ id: 7, vip: 'VIP 1', days: 30, price: 1500, daily_income: 50 }]),
          );
          server.on('GET', '/api/auth/assets/order', reply);
        },
        async act() {
          await fireEvent.press(await screen.findByLabelText('VIP 1'));
          await fireEvent.press(await screen.findByText('Confirm'));
        },
        endState(app) {
          // Checked before any message, so an order that makes the list vanish never reaches an
          // end state.
          if (!rows('package-badge')) return undefined;
          const bar = lastMessage(app);
          // Returned rather than thrown, because a throw here would only be polled again until the
          // timeout. A success bar after a 404, for example, ends the wait at once and fails the
          // expectation after it.
          if (bar === 'Order successful') return reply.status === 200 ? 'successful' : 'wrong success';
          if (bar?.startsWith('Order failed: ')) return 'failed';
          if (app.log.some((l) => ORDER_LOG_LINES.some((r) => r.test(l)))) return 'nothing shown';
          return undefined;
        },
      });
      expect(state).not.toBe('wrong success');
      tally.add('package order', state);
    }),
    fuzzParameters(),
  );
});

test('profile: every user details answer ends in the error text or the profile', async () => {
  // referral_code is not among the favoured keys, yet mutations pick fields by index, so step 6
  // still reaches it.
  await fc.assert(
    fc.asyncProperty(
      fuzzAnswer(USER, ['name', 'phone', 'upline', 'balance', 'deposits', 'cashouts']),
      async (reply) => {
        const state = await runScreenCase(watch, {
          stack: ['/welcome', '/profile'],
          script: (server) => server.on('GET', '/api/auth/user', reply),
          endState() {
            if (showsText(/^Error: /)) return 'error';
            if (showsText('Upline') && showsText('Phone Number')) return 'profile';
            return undefined;
          },
        });
        tally.add('profile', state);
      },
    ),
    fuzzParameters(),
  );
});
