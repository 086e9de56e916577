/*
 * Property tests that open the home screen against a scripted server whose answer to one request
 * is generated, while the other requests get plain good answers. Each case must reach a recognised
 * end state, and the tally records which one, so a run can show how the generated answers were
 * spread. The fault watch and the tally are shared by the tests in this file: the watch starts
 * before the first and stops after the last.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  FuzzTally,
  fuzzAnswer,
  fuzzParameters,
  lastMessage,
  runScreenCase,
  showsText,
  watchFaults,
  type FaultWatch,
  type Model,
} from '../testing/answer_fuzz';
import type { AppUnderTest } from '../testing/render_app';
import { json } from '../testing/scripted_server';

// The home loader, the dashboard's recent transactions and its update check
// fed arbitrary and mutated answers.

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// Three minutes, because a single test here renders the app once for each generated answer.
jest.setTimeout(180_000);

let watch: FaultWatch;
const tally = new FuzzTally();
beforeAll(() => {
  watch = watchFaults();
});
afterAll(() => {
  watch.stop();
  tally.printWhenAsked();
});

/**
 * The well-formed answer that the generator starts from; the key list below names the fields
 * handed to it alongside.
 */
const USER: Model = {
  name: 'Amina',
  balance: 1234.5,
  assets: 2500n,
  deposits: 100n,
  bonus: 0n,
  cashouts: 12.25,
  referral_code: 'ABC123',
};
const USER_KEYS = ['name', 'balance', 'assets', 'deposits', 'bonus', 'cashouts', 'referral_code'];
const PLAIN_USER = { name: 'Amina', balance: 1500, referral_code: 'ABC123' };
const TOP: Model = {
  transactions: [
    { type: 'deposit', amount: 100n, status: '1', date: 'today' },
    { type: 'cashout', amount: 250.5, status: 'done', date: 'x' },
  ],
};

/** The transactions area's end, once the dashboard shows; an error must have logged its reason. */
function transactionsEnd(app: AppUnderTest): string | undefined {
  // Without the greeting the dashboard is not up, so nothing on the page counts as an end yet.
  if (!showsText('welcome!')) return undefined;
  if (showsText('Error loading transactions')) {
    // The text on the page gives no cause, so the log line has to carry it.
    expect(app.log.some((l) => l.startsWith('Error fetching data: '))).toBe(true);
    return 'error';
  }
  if (showsText('No transactions yet')) return 'empty';
  if (showsText('Mpesa')) return 'list';
  // The dashboard is drawn but its transactions area has not settled into one of the three ends.
  return undefined;
}

test('home loader: every user details answer ends in the error text or the dashboard', async () => {
  await fc.assert(
    fc.asyncProperty(fuzzAnswer(USER, USER_KEYS), async (reply) => {
      const state = await runScreenCase(watch, {
        stack: ['/welcome', '/home'],
        script(server) {
          server.on('GET', '/api/auth/user', reply);
          server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
        },
        endState(app) {
          if (showsText(/^Error: /)) return 'error';
          // The transactions answer is a good, empty one here, so whichever way that area settles,
          // the dashboard itself has been reached.
          return transactionsEnd(app) === undefined ? undefined : 'dashboard';
        },
      });
      tally.add('home loader', state);
    }),
    fuzzParameters(),
  );
});

test('recent transactions: every answer ends in error, empty or list, with the figures untouched', async () => {
  await fc.assert(
    fc.asyncProperty(fuzzAnswer(TOP, ['transactions', 'type', 'amount', 'status', 'date']), async (reply) => {
      const state = await runScreenCase(watch, {
        stack: ['/welcome', '/home'],
        script(server) {
          server.on('GET', '/api/auth/user', json(PLAIN_USER));
          server.on('POST', '/api/auth/trx/top', reply);
        },
        endState(app) {
          const end = transactionsEnd(app);
          // The balance comes from the user details, 1500 in PLAIN_USER, so a bad transactions
          // answer must leave it readable.
          if (end !== undefined) expect(showsText('KES 1500.00.')).toBe(true);
          return end;
        },
      });
      tally.add('recent transactions', state);
    }),
    fuzzParameters(),
  );
});

const UPDATE_DIALOGS = new Map([
  ['No Update Available', 'no update'],
  ['Update Available', 'update offered'],
]);

test('update check: every manifest answer ends in a dialog or "Failed to update", and the download icon is back', async () => {
  await fc.assert(
    fc.asyncProperty(
      fuzzAnswer({ version: '1.0.1', url: 'https://example.com/app' }, ['version', 'url']),
      async (reply) => {
        const state = await runScreenCase(watch, {
          stack: ['/welcome', '/home'],
          script(server) {
            server.on('GET', '/api/auth/user', json(PLAIN_USER));
            server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
            server.on('GET', '/update.json', reply);
          },
          async act() {
            // findByLabelText waits for the icon, which appears once the user details have loaded
            // and the dashboard is drawn.
            await fireEvent.press(await screen.findByLabelText('Check for updates'));
          },
          endState(app) {
            // While the icon is missing the check has not ended, even if a dialog or message is
            // already there.
            if (screen.queryAllByLabelText('Check for updates').length === 0) return undefined;
            // The titles are matched as whole strings, so "Update Available" is not mistaken for
            // "No Update Available".
            for (const [title, name] of UPDATE_DIALOGS) if (showsText(title)) return name;
            // Any other last message, or none, leaves the case without an end state.
            return lastMessage(app) === 'Failed to update' ? 'failed' : undefined;
          },
        });
        tally.add('update check', state);
      },
    ),
    fuzzParameters(),
  );
});
