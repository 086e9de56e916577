/*
 * Runs the login page inside the whole app against a scripted server, from the typed fields to the
 * stored token and the page that opens. Each test starts an app with the login page on top,
 * scripts the answer, presses the button or Enter, and then reads the message bars, the device's
 * store, the page stack and the log. Held replies and held saves stop the login halfway so that
 * the state in between can be checked, and a manual clock reaches the time limits without real
 * waiting. The running app is shared through one variable, which has to be set before the helpers
 * are used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ManualClock } from '@/testing/manual_clock';
import { renderApp, waitForRequests, type AppUnderTest } from '@/testing/render_app';
import { heldReply, hostile, json, type Handler, type Reply } from '@/testing/scripted_server';
import { memberDetails } from '@/testing/server_answers';
import { palette } from '@/presentation/theme/colors';
import { LOGGED_IN_COLOR, TOKEN_WRITE_WAIT_LIMIT_MS } from './login_page';

const LOGIN = '/api/auth/login';

/**
 * Set anew by each test, through openLogin, signIn or renderApp itself, and closed after it; the
 * helpers below read whichever app is current.
 */
let app: AppUnderTest;

/**
 * The reply is scripted after the app is drawn but before anything is pressed, and the wait for
 * the subtitle makes sure that the form is there to fill in. A token given here is one the device
 * already holds from before.
 */
async function openLogin(reply: Handler, token?: string) {
  app = await renderApp({ stack: ['/welcome', '/login'], token });
  app.server.on('POST', LOGIN, reply);
  await screen.findByText('Sign in to continue');
}

/** The text an element draws, from the elements it holds. */
function textIn(node: unknown): string {
  // Strings are the leaves, lists are joined without a gap, and an element is followed into its
  // children. Anything else, such as null or a number, counts as no text: the children ['Login ',
  // null, 'Here'] give 'Login Here'.
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textIn).join('');
  if (node && typeof node === 'object' && 'props' in node)
    return textIn((node as { props: { children?: unknown } }).props.children);
  return '';
}

/**
 * Looked up afresh on each call, so the props read are those of the latest drawing; a missing or
 * doubled label throws.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

async function fillIn(phone: string, password: string) {
  await fireEvent.changeText(field('Phone Address'), phone);
  await fireEvent.changeText(field('Password'), password);
}

/**
 * Waits for a message bar, so it suits a login whose answer ends in one. A bar left from an
 * earlier login would satisfy it at once, which is why a second login in the same test presses the
 * button directly.
 */
async function pressLogin() {
  await fireEvent.press(screen.getByText('Login Account Here'));
  await waitFor(() => expect(app.messages().length).toBeGreaterThan(0));
}

/**
 * The whole store, not one key: comparing it with an empty object shows that nothing at all was
 * saved.
 */
const stored = () => Object.fromEntries(app.store.values);
const messageBars = () => app.messages().map((m) => [m.text, m.durationMs, m.color]);

/**
 * The query form returns null for a missing element where the get form would throw, so null can be
 * waited for.
 */
async function expectDialogClosed() {
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('LoginScreen', () => {
  afterEach(() => app.close());

  describe('login answers', () => {
    test('a "message" wins over "accessToken": it shows in red and nothing is stored', async () => {
      // The answer carries both keys, so the result depends on which is looked at first. The token
      // from before must survive, and the typed phone number stays for another try.
      await openLogin(
        hostile(
          'a refusal that carries a token too',
          json({ message: 'Invalid phone or password', accessToken: 'must-not-be-kept' }, 401),
        ),
        'earlier-token',
      );
      await fillIn('0712345678', 'secret');
      await pressLogin();

      expect(messageBars()).toEqual([['Invalid phone or password', 4000, palette.red]]);
      expect(stored()).toEqual({ accessToken: 'earlier-token' });
      expect(app.stack()).toEqual(['/welcome', '/login']);
      expect(field('Phone Address').props.value).toBe('0712345678');
      await expectDialogClosed();
    });

    // These answers give no usable text or token, and all end in the same general message. In the
    // second row, for instance, 42 is a message but not a string, so the bar must say "Try Again
    // Later" and not 42.
    test.each<[string, Reply]>([
      ['an object with neither key', hostile('an answer with neither key', json({ status: 'ok' }))],
      ['a "message" that is not a string', hostile('a message of the wrong type', json({ message: 42 }))],
      ['an "accessToken" that is not a string', hostile('a token of the wrong type', json({ accessToken: null }))],
      ['an answer that is not an object', hostile('a list for an object', json(['tok']))],
      [
        'an answer that is not JSON',
        hostile('a proxy page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }),
      ],
      ['a dropped connection', { drop: true }],
    ])('%s gives "Try Again Later" in red, closes the dialog and keeps the form', async (_case, reply) => {
      await openLogin(reply);
      await fillIn('0712345678', 'secret');
      await pressLogin();

      expect(messageBars()).toEqual([['Try Again Later', 4000, palette.red]]);
      await expectDialogClosed();
      expect(stored()).toEqual({});
      expect(field('Phone Address').props.value).toBe('0712345678');
      expect(field('Password').props.value).toBe('secret');
      expect(app.stack()).toEqual(['/welcome', '/login']);
    });

    // A closed server's port can be taken by another test file's server meanwhile, so the
    // connection is cut by the server instead.
    test('a connection cut before any answer gives "Try Again Later" too', async () => {
      await openLogin({ drop: true });
      await fillIn('0712345678', 'secret');
      await pressLogin();
      expect(messageBars()).toEqual([['Try Again Later', 4000, palette.red]]);
      await expectDialogClosed();
    });
  });

  describe('signing in', () => {
    test('the token replaces the old one, the form empties, "/home" opens and later requests carry the token', async () => {
      await openLogin(json({ accessToken: 'fresh-token' }), 'old-token');
      app.server.on('GET', '/api/auth/user', json(memberDetails({ name: 'Amina' })));
      app.server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
      await fillIn('  0712 345 678\t', ' pass word  ');
      await fireEvent.press(screen.getByText('Login Account Here'));

      await waitFor(() => expect(app.server.requestsTo('POST', LOGIN)).toHaveLength(1));
      const request = app.server.requestsTo('POST', LOGIN)[0];
      // Space around both values is trimmed, the password's included, while inner spaces stay and
      // are encoded as plus signs: ' pass word  ' becomes 'pass word' and is sent as pass+word.
      expect(request!.body).toBe('phone=0712+345+678&password=pass+word');
      expect(request!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      // The old token is still on the device at this point, yet the login request must go out
      // without it.
      expect(request!.headers.authorization).toBeUndefined();

      await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login', '/home']));
      expect(messageBars()).toEqual([['Logged In...', 4000, LOGGED_IN_COLOR]]);
      await waitFor(() => expect(stored()).toEqual({ accessToken: 'fresh-token' }));
      // The login page stays in the stack under "/home", where queries skip it as hidden unless
      // told otherwise.
      const loginForm = { includeHiddenElements: true };
      expect(screen.getByLabelText('Phone Address', loginForm).props.value).toBe('');
      expect(screen.getByLabelText('Password', loginForm).props.value).toBe('');

      // The dashboard's own requests, once it has drawn their answers.
      expect(await screen.findByText('No transactions yet')).toBeTruthy();
      expect(screen.getByText('Amina')).toBeTruthy();
      const dashboardRequests = [
        ...app.server.requestsTo('GET', '/api/auth/user'),
        ...app.server.requestsTo('POST', '/api/auth/trx/top'),
      ];
      // Both requests must carry the new token; the old one here would mean that the dashboard
      // asked before the token was replaced.
      expect(dashboardRequests.map((r) => r.headers.authorization)).toEqual([
        'Bearer fresh-token',
        'Bearer fresh-token',
      ]);
    });

    test('a refusal marks both fields with its text, shown under them, until the next login', async () => {
      await openLogin(json({ message: 'Invalid phone or password' }, 401));
      await fillIn('0712345678', 'wrong');
      await pressLogin();
      await expectDialogClosed();
      // In the bar, and under the fields.
      expect(screen.getAllByText('Invalid phone or password')).toHaveLength(2);
      // A function, because the hints are read twice: once with the refusal showing and once after
      // the next press has cleared it.
      const hints = () => ['Phone Address', 'Password'].map((label) => field(label).props.accessibilityHint);
      expect(hints()).toEqual(['Invalid phone or password', 'Invalid phone or password']);

      // Holding the second answer keeps that login waiting; otherwise its own refusal could mark
      // the fields again before the cleared state is checked.
      const next = heldReply(json({ message: 'No' }, 401));
      app.server.on('POST', LOGIN, next.handler);
      await fireEvent.press(screen.getByText('Login Account Here'));
      expect(hints()).toEqual([undefined, undefined]);
      // Of the two copies counted before, the one under the fields is gone and the one in the bar
      // remains.
      expect(screen.getAllByText('Invalid phone or password')).toHaveLength(1);
      await act(async () => next.release());
      await expectDialogClosed();
    });

    test('empty fields still send two empty form fields', async () => {
      await openLogin(json({ message: 'Enter your phone number and password' }, 400));
      await pressLogin();
      // The page makes no check of its own for empty fields: both names are sent with nothing
      // after the equals sign, and the server's message is what the member sees.
      expect(app.server.requestsTo('POST', LOGIN)[0]!.body).toBe('phone=&password=');
    });

    test('the dialog covers the form while the answer is awaited', async () => {
      const answer = heldReply(json({ message: 'No' }, 401));
      await openLogin(answer.handler);
      await fireEvent.press(screen.getByText('Login Account Here'));
      expect(await screen.findByLabelText('Loading')).toBeTruthy();
      const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
      // Forgets the events sent while the page and the dialog opened, so that the last call read
      // below belongs to the dialog's closing.
      focusEvents.mockClear();
      answer.release();
      await expectDialogClosed();
      expect(messageBars()).toEqual([['No', 4000, palette.red]]);
      // On phones the screen reader goes on from the button that sent the login.
      const [focused, event] = focusEvents.mock.calls.at(-1)!;
      expect([textIn(focused), event]).toEqual(['Login Account Here', 'focus']);
    });

    test('a server that does not answer within 30 s: the request is abandoned and "Try Again Later" shows', async () => {
      const clock = new ManualClock();
      // Rendered directly because openLogin takes no clock, and the clock has to be in place
      // before the login starts its time limit.
      app = await renderApp({ stack: ['/welcome', '/login'], clock });
      app.server.on('POST', LOGIN, heldReply(json({ accessToken: 'too-late' })).handler);
      await screen.findByText('Sign in to continue');
      await fillIn('0712345678', 'secret');
      await fireEvent.press(screen.getByText('Login Account Here'));
      // The clock may move only once the request has reached the server; otherwise the time could
      // pass before the login is under way.
      const [request] = await waitForRequests(app.server, 'POST', LOGIN);
      // One millisecond short of the limit nothing may show yet; the next step makes it 30,000 ms
      // and the login fails.
      await act(async () => clock.advance(29_999));
      expect(app.messages()).toEqual([]);
      await act(async () => clock.advance(1));
      // Seen from the server's side: the page does not just stop waiting, the request itself is
      // cut.
      await waitFor(() => expect(request!.abandoned).toBe(true));
      expect(messageBars()).toEqual([['Try Again Later', 4000, palette.red]]);
      expect(app.log).toEqual(['Login failed: TimeoutException: No answer within 30 s']);
      await expectDialogClosed();
      expect(app.stack()).toEqual(['/welcome', '/login']);
    });

    test('Enter in the password field submits once, even when pressed again while waiting', async () => {
      const answer = heldReply(json({ message: 'No' }, 401));
      await openLogin(answer.handler);
      await fillIn('0712345678', 'secret');
      // The answer is held, so the second Enter arrives while the first login is still waiting and
      // must not send another request.
      await fireEvent(field('Password'), 'submitEditing');
      await fireEvent(field('Password'), 'submitEditing');
      answer.release();
      await waitFor(() => expect(messageBars()).toEqual([['No', 4000, palette.red]]));
      expect(app.sent.filter((r) => r.path === LOGIN)).toHaveLength(1);
    });
  });

  describe('keeping the token', () => {
    /** Holds the device's next save until released; `started` resolves as it begins. */
    function holdSave() {
      // Kept so that the replacement can still do the real save after the release. The replacement
      // stays in place, but once released it lets later saves straight through.
      const save = app.store.save;
      // Placeholders until the promises below are built. A promise runs its function at once, so
      // both hold the real resolvers by the time release is returned.
      let began = () => {};
      let release = () => {};
      const started = new Promise<void>((resolve) => (began = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      app.store.save = async (key, value) => {
        began();
        await released;
        return save(key, value);
      };
      return { started, release };
    }

    // beforePress runs after the app is drawn and the form filled in, since the store it changes
    // does not exist before that; saves made while the app starts are therefore not affected.
    async function signIn(options: { clock?: ManualClock; beforePress?: () => void } = {}) {
      app = await renderApp({ stack: ['/welcome', '/login'], clock: options.clock });
      app.server.on('POST', LOGIN, json({ accessToken: 'fresh-token' }));
      app.server.on('GET', '/api/auth/user', json(memberDetails({ name: 'Amina' })));
      app.server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
      await screen.findByText('Sign in to continue');
      await fillIn('0712345678', 'secret');
      options.beforePress?.();
      await fireEvent.press(screen.getByText('Login Account Here'));
    }

    // Shared by the stored, refused and late saves: in all three the member is signed in and the
    // dashboard's request carries the new token.
    async function expectDashboardWithToken() {
      await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login', '/home']));
      expect(messageBars()).toEqual([['Logged In...', 4000, LOGGED_IN_COLOR]]);
      expect(await screen.findByText('No transactions yet')).toBeTruthy();
      expect(app.server.requestsTo('GET', '/api/auth/user')[0]!.headers.authorization).toBe('Bearer fresh-token');
    }

    test('"/home" opens only once the token has reached the device', async () => {
      let save!: ReturnType<typeof holdSave>;
      // Assigned inside the callback because holdSave needs the app that signIn creates.
      await signIn({ beforePress: () => (save = holdSave()) });
      // Once the save has begun, the server's answer has been dealt with, so the missing bar and
      // page below can be put down to the save and not to a slow answer.
      await act(() => save.started);
      expect(app.messages()).toEqual([]);
      expect(app.stack()).toEqual(['/welcome', '/login']);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      save.release();
      await expectDashboardWithToken();
      expect(stored()).toEqual({ accessToken: 'fresh-token' });
      expect(app.log).toEqual([]);
    });

    test('a device that refuses the token: signed in for this run, and a log line', async () => {
      await signIn({ beforePress: () => (app.store.save = () => Promise.reject(new Error('keychain full'))) });
      await expectDashboardWithToken();
      // Nothing reached the device, so the token that the dashboard's request carried was not read
      // back from it.
      expect(stored()).toEqual({});
      expect(app.log).toEqual([
        'Access token not stored on the device, signed in for this run only: Error: keychain full',
      ]);
    });

    test('a save that takes over 2 s: signed in for this run, and a log line; the save still lands', async () => {
      const clock = new ManualClock();
      let save!: ReturnType<typeof holdSave>;
      await signIn({ clock, beforePress: () => (save = holdSave()) });
      await act(() => save.started);
      // Stops one millisecond before the limit, with the login page still on top; the single
      // millisecond after it opens the dashboard although the save is still held.
      await act(async () => clock.advance(TOKEN_WRITE_WAIT_LIMIT_MS - 1));
      expect(app.stack()).toEqual(['/welcome', '/login']);
      await act(async () => clock.advance(1));
      await expectDashboardWithToken();
      expect(app.log).toEqual([
        'Access token not stored on the device, signed in for this run only: TimeoutException: No answer within 2 s',
      ]);
      // The limit ends the waiting, not the save: released now, it still writes the token. Waiting
      // for flushed keeps the check from running before that write is done.
      save.release();
      await app.context.tokenStore.flushed();
      expect(stored()).toEqual({ accessToken: 'fresh-token' });
    });
  });

  describe('the form', () => {
    test('the eye shows and hides the password', async () => {
      // The empty answer is never asked for here, as the tests in this group do not send a login.
      await openLogin(json({}));
      expect(field('Password').props.secureTextEntry).toBe(true);
      // The button is named for what a press will do, so its name changes with each press and the
      // second lookup needs the other one.
      await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      expect(field('Password').props.secureTextEntry).toBe(false);
      await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
      expect(field('Password').props.secureTextEntry).toBe(true);
    });

    test('the phone field asks for the phone keypad', async () => {
      await openLogin(json({}));
      expect(field('Phone Address').props.keyboardType).toBe('phone-pad');
    });

    test('the registration link opens "/register"', async () => {
      await openLogin(json({}));
      await fireEvent.press(screen.getByText("Don't have an account? Register"));
      await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login', '/register']));
    });
  });
});
