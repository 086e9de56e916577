/*
 * Submits the login and registration forms against generated answers and checks both the message
 * shown and the page left on top. The forms are filled through their labels, then runScreenCase
 * polls endState until the last message bar maps to an outcome. Both tests start without a stored
 * token and record their outcomes in one tally.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  AnswerList,
  FuzzTally,
  fuzzAnswer,
  fuzzParameters,
  lastMessage,
  runScreenCase,
  watchFaults,
  type FaultWatch,
} from '../testing/answer_fuzz';
import type { AppUnderTest } from '../testing/render_app';
import type { Reply } from '../testing/scripted_server';

// Login and registration fed arbitrary and mutated answers.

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
 * Fields are filled one after another, and each lookup waits for its label, so the form may still
 * be appearing when this starts.
 */
async function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields))
    await fireEvent.changeText(await screen.findByLabelText(label), text);
}

function top(app: AppUnderTest): string | undefined {
  return app.stack().at(-1);
}

test('login: every answer closes the progress dialog and ends signed in, refused or "Try Again Later"', async () => {
  const keys = ['message', 'accessToken'];
  // The status is drawn apart from the body, so a token can arrive with a 500 and a refusal
  // message with a 200.
  await fc.assert(
    fc.asyncProperty(
      fuzzAnswer(new AnswerList({ accessToken: 'tok-1' }, { message: 'Wrong phone or password' }), keys),
      async (reply) => {
        const state = await runScreenCase(watch, {
          stack: ['/welcome', '/login'],
          token: null,
          script(server) {
            server.on('POST', '/api/auth/login', reply);
            // The home page that a sign-in opens ends in its error text at once.
            server.on('GET', '/api/auth/user', { status: 503, body: 'down', contentType: 'text/plain' });
          },
          async act() {
            await fill({ 'Phone Address': '0711000111', Password: 'pw' });
            await fireEvent.press(screen.getByText('Login Account Here'));
          },
          endState(app) {
            const bar = lastMessage(app);
            if (bar === undefined) return undefined;
            // The bar alone is not enough: polling goes on until /home is on top, so a sign-in
            // that never navigates times out.
            if (bar === 'Logged In...') return top(app) === '/home' ? 'signed in' : undefined;
            // Any other bar text means no sign-in, so the login page must still be on top and no
            // token stored.
            expect(top(app)).toBe('/login');
            expect(app.store.values.get('accessToken')).toBeUndefined();
            return bar === 'Try Again Later' ? 'try again later' : 'refused';
          },
        });
        tally.add('login', state);
      },
    ),
    fuzzParameters(),
  );
});

const STATUS_CHECK_REPLIES: Reply[] = [
  { status: 200 },
  { status: 200, body: 'not json' },
  { status: 503 },
  { status: 204 },
  { drop: true },
];
/**
 * A bar text missing from this map gives undefined, so an unexpected message never counts as an
 * end and the case times out.
 */
const REGISTER_ENDS = new Map([
  ['Registered successfully', 'registered'],
  ['Phone Already Taken', 'phone taken'],
  ['Unable to connect to the server', 'unable to connect'],
]);

test('registration: every status check and answer ends in one of its three messages', async () => {
  const keys = ['accessToken', 'phone', 'message'];
  // The status check and the registration answer are drawn independently, so a failed check can be
  // paired with a valid registration answer and the reverse.
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...STATUS_CHECK_REPLIES),
      fuzzAnswer(new AnswerList({ accessToken: 'tok-1' }, { phone: ['The phone has already been taken.'] }), keys),
      async (check, reply) => {
        const state = await runScreenCase(watch, {
          stack: ['/welcome', '/register'],
          token: null,
          script(server) {
            server.on('POST', '/api/status', check);
            server.on('POST', '/api/auth/register', reply);
          },
          async act() {
            // Both password fields get the same text, so the two entries match in every case.
            await fill({ Name: 'Amina', 'Phone Number': '0711000111', Password: 'pw', 'Confirm Password': 'pw' });
            await fireEvent.press(screen.getByText('Register'));
          },
          endState(app) {
            const bar = lastMessage(app);
            const end = bar === undefined ? undefined : REGISTER_ENDS.get(bar);
            if (end === undefined) return undefined;
            // Only "registered" may lead to /login; "phone taken" and "unable to connect" must
            // leave the form on top. A mismatch is retried, which gives navigation time to finish
            // after the bar appears.
            expect(top(app)).toBe(end === 'registered' ? '/login' : '/register');
            return end;
          },
        });
        tally.add('registration', state);
      },
    ),
    fuzzParameters(),
  );
});
