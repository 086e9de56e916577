/*
 * Property tests for the screens that move money: deposit, cashout and the coin wallet. Each case
 * opens a screen against a scripted server, feeds a generated answer to the request under test,
 * performs the user's steps where there are any, and classifies what the screen shows in the end.
 * Deposit and cashout share their tests through a table of routes, paths and texts, and the two
 * coin trades do the same. Beyond reaching an end, the tests require the button that sent the
 * request to be enabled again, so a strange answer cannot leave a form stuck.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  AnswerList,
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

// Deposit, cashout and the coin wallet fed arbitrary and mutated answers.

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// Three minutes, because each test renders the app once for each generated answer.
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

const USER: Model = { name: 'Amina', phone: '0711000111', address: 'QRN-7f3a', wallet: 12.5, balance: 1500n };
const USER_KEYS = ['phone', 'address', 'wallet', 'name'];
/**
 * Fixed details for tests where another answer is the generated one; the wallet of 100 is the
 * starting point for the coin sums below.
 */
const PLAIN_USER = { name: 'Amina', phone: '0711000111', address: 'QRN-7f3a', wallet: 100 };

function submitButton() {
  // Takes the last match, as the stack may hold more than one button of that name, and counts
  // hidden ones so that an overlay does not make the lookup throw.
  return screen.getAllByRole('button', { name: 'Submit', includeHiddenElements: true }).at(-1)!;
}

const MONEY_SCREENS = [
  {
    name: 'deposit',
    route: '/deposit' as const,
    path: '/api/auth/deposit/initiate',
    refused: 'Order failed: ',
    failed: 'Error submitting deposit request',
  },
  {
    name: 'cashout',
    route: '/transfer' as const,
    path: '/api/auth/cashout/initiate',
    refused: 'Withdrawal failed: ',
    failed: 'Error submitting transfer request',
  },
];

// The page asks for the user details as it opens, so no user step is needed here.
test.each(MONEY_SCREENS)('$name: every user details answer ends in the error text or the form', async (money) => {
  await fc.assert(
    fc.asyncProperty(fuzzAnswer(USER, USER_KEYS), async (reply) => {
      const state = await runScreenCase(watch, {
        stack: ['/welcome', money.route],
        script: (server) => server.on('GET', '/api/auth/user', reply),
        endState() {
          if (showsText(/^Error: /)) return 'error';
          if (showsText('Mobile Money')) return 'form';
          return undefined;
        },
      });
      tally.add(`${money.name} user details`, state);
    }),
    fuzzParameters(),
  );
});

test.each(MONEY_SCREENS)('$name: every initiation answer is reported and leaves Submit usable', async (money) => {
  // Two well-formed shapes, an accepted order and a refusal, so that the generated answers
  // resemble both; refusalStatus is passed along to go with them.
  const answers = new AnswerList(
    { status_message: 'Success', error_message: 'Check your phone' },
    { message: 'Amount too small' },
  );
  await fc.assert(
    fc.asyncProperty(
      fuzzAnswer(answers, ['status_message', 'error_message', 'message'], refusalStatus),
      async (reply) => {
        const state = await runScreenCase(watch, {
          stack: ['/welcome', money.route],
          script(server) {
            server.on('GET', '/api/auth/user', json(PLAIN_USER));
            server.on('POST', money.path, reply);
          },
          async act() {
            // The amount field has to be found first, which also waits for the form to replace the
            // loading state.
            await fireEvent.changeText(await screen.findByLabelText('Enter Amount(KES)'), '100');
            await fireEvent.press(submitButton());
          },
          endState(app) {
            const bar = lastMessage(app);
            if (bar === undefined) return undefined;
            // Checked as soon as a message shows and before it is classified, so it holds for the
            // failed, refused and answered ends alike.
            expect(submitButton()).toBeEnabled();
            // Comes before the status is looked at, because an unreadable body can fail with
            // status 200 too.
            if (bar === money.failed) return 'failed';
            // The refusal prefix is accepted only with a status other than 200.
            if (bar.startsWith(money.refused) && reply.status !== 200) return 'refused';
            // With status 200 any other message counts as an answer; with another status an
            // unexpected message is no end, and the case does not pass on it.
            return reply.status === 200 ? 'answered' : undefined;
          },
        });
        tally.add(`${money.name} initiation`, state);
      },
    ),
    fuzzParameters(),
  );
});

/**
 * Accepts any figure without spaces, since a generated price decides what is shown.
 */
const RATE = /^Current Rate: \$\S+ per Coin$/;

test('coin wallet: every user details and price answer ends with the rate or its error, and no indicator', async () => {
  await fc.assert(
    fc.asyncProperty(
      fuzzAnswer(USER, USER_KEYS),
      fuzzAnswer({ coin_price: 0.5 }, ['coin_price']),
      async (user, price) => {
        const state = await runScreenCase(watch, {
          stack: ['/welcome', '/wallet'],
          script(server) {
            server.on('GET', '/api/auth/user', user);
            server.on('GET', '/api/settings/coin', price);
          },
          endState(app) {
            // The rate and balance lines may not be taken as the end before the page has asked for
            // the user details.
            if (!app.server.requestsTo('GET', '/api/auth/user').length) return undefined;
            // Both lines must be there even after bad answers: a failed price still leaves a rate
            // on the page, and the balance still ends in "Coins".
            if (!showsText(RATE) || !showsText(/ Coins$/)) return undefined;
            return showsText('Error fetching coin price. Please try again later.') ? 'price error' : 'price';
          },
        });
        tally.add('coin wallet opening', state);
      },
    ),
    fuzzParameters(),
  );
});

function actionButton(name: 'Buy Coins' | 'Transfer Coins') {
  // The button's name is the mode plus "now", as in "Buy Coins now", which tells it apart from the
  // tab named after the mode alone.
  return screen.getByRole('button', { name: `${name} now` });
}

async function openWallet(app: AppUnderTest, mode: 'Buy Coins' | 'Transfer Coins') {
  // This line and the next wait for the user details and the price; trading before both are in
  // would calculate from other figures.
  await screen.findByText('Address: QRN-7f3a');
  await screen.findByText('Current Rate: $0.50 per Coin');
  // The recipient field belongs to the transfer tab, so the tab is pressed before the fields are
  // filled.
  if (mode === 'Transfer Coins') {
    await fireEvent.press(screen.getByRole('tab', { name: mode }));
    await fireEvent.changeText(screen.getByLabelText('Recipient Address'), 'QRN-friend');
  }
  await fireEvent.changeText(screen.getByLabelText('Enter amount in dollars'), '10');
  await fireEvent.press(actionButton(mode));
  expect(app.server.requests.length).toBeGreaterThan(0);
}

/**
 * The transfer also starts from an error-shaped answer, so its generated answers include
 * variations on a named refusal.
 */
const TRADES = [
  {
    name: 'coin purchase',
    mode: 'Buy Coins' as const,
    valid: new AnswerList({ message: 'done' }),
    success: 'Successfully bought coins',
    logged: 'Error buying coins: ',
  },
  {
    name: 'coin transfer',
    mode: 'Transfer Coins' as const,
    valid: new AnswerList({ message: 'done' }, { error: 'Unknown recipient' }),
    success: 'Successfully transfered coins',
    logged: 'Error transferring coins: ',
  },
];

test.each(TRADES)(
  '$name: every trade answer ends in a message bar or a logged reason, and the button is usable again',
  async (trade) => {
    await fc.assert(
      fc.asyncProperty(fuzzAnswer(trade.valid, ['message', 'error'], refusalStatus), async (reply) => {
        const state = await runScreenCase(watch, {
          stack: ['/welcome', '/wallet'],
          script(server) {
            server.on('GET', '/api/auth/user', json(PLAIN_USER));
            server.on('GET', '/api/settings/coin', json({ coin_price: 0.5 }));
            server.on('GET', '/api/trade/coin', reply);
          },
          act: (app) => openWallet(app, trade.mode),
          endState(app) {
            // Until the trade request has reached the server, a message or log line cannot be the
            // result of the trade.
            if (app.server.requestsTo('GET', '/api/trade/coin').length === 0) return undefined;
            const bar = lastMessage(app);
            const logged = app.log.some((l) => l.startsWith(trade.logged));
            let state: string | undefined;
            if (bar === trade.success) {
              // Success may be claimed only for status 200.
              expect(reply.status).toBe(200);
              // 10 dollars at 0.50 per coin is 20 coins, so a wallet of 100 becomes 120 after a
              // purchase and 80 after a transfer.
              expect(showsText(trade.mode === 'Buy Coins' ? '120.0000 Coins' : '80.0000 Coins')).toBe(true);
              state = 'success';
            } else if (bar !== undefined) {
              // Any message other than the success text is counted as a refusal, whatever the
              // status.
              state = 'refused';
            } else if (logged) {
              // No message appeared, so the logged reason is the sole trace of the failure.
              state = 'nothing shown';
            }
            // Skipped while no end is recognised, because the button may rightly be disabled while
            // the request is under way.
            if (state !== undefined) expect(actionButton(trade.mode)).toBeEnabled();
            return state;
          },
        });
        tally.add(trade.name, state);
      }),
      fuzzParameters(),
    );
  },
);
