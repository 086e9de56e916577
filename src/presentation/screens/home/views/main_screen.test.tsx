/*
 * Runs the dashboard inside the whole app against a scripted server and checks what is shown,
 * sent, logged and left on the navigation stack. A test registers its server answers, renders the
 * app on a stack of routes with a token, and then presses controls by their label, text or role.
 * Held replies freeze a request so that the state in between can be checked. The current app sits
 * in one shared variable, which the hook installed in each block closes after the test. The
 * clipboard, link and version modules are mocks, so nothing leaves the test process through them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import type { Clock } from '@/core/clock';
import { ManualClock } from '@/testing/manual_clock';
import { renderApp, type AppUnderTest } from '@/testing/render_app';
import {
  heldReply,
  hostile,
  json,
  startScriptedServer,
  type Handler,
  type Reply,
  type ScriptedServer,
} from '@/testing/scripted_server';
import { memberDetails } from '@/testing/server_answers';
import { navigationRef } from '@/presentation/navigation/navigation';
import { LOGOUT_WAIT_LIMIT_MS } from './use_logout';

// The installed version for the update tests: a manifest with exactly 1.0.0 means no update, and
// their other version strings are offered as one.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

/**
 * The mock writes into this object when the app copies something, and the tests read the text back
 * from it.
 */
const clipboard = { text: '' };
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    clipboard.text = text;
    return true;
  }),
}));

// Both calls succeed by default, so a test that needs a refusal overrides one answer, and the
// recorded calls show which address was handed over.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

/**
 * The figures are whole numbers that make the number forms visible: the balance 1234 shows as "KES
 * 1234.00." and the assets 2500 as "KES 2500.0". Tests that need other figures spread this record
 * and replace single fields.
 */
const MEMBER = memberDetails({
  name: 'Amina Wanjiru',
  phone: '+254712345678',
  referral_code: 'ABC123',
  balance: 1234,
  assets: 2500,
  deposits: 100,
  bonus: 12,
  cashouts: 0,
});

/**
 * Set by openDashboard or by the test itself, and closed by the afterEach hook, so a test has to
 * assign it before it ends.
 */
let app: AppUnderTest;

/**
 * Starts the server, registers the answers and only then renders, because the dashboard sends its
 * first requests as soon as it is mounted. The stack begins with the welcome page so that tests
 * can check what lies under the dashboard.
 */
async function openDashboard(
  options: { user?: Reply; transactions?: Handler; manifest?: Handler; logout?: Handler; clock?: Clock } = {},
): Promise<AppUnderTest> {
  const server = await startScriptedServer();
  server.on('GET', '/api/auth/user', options.user ?? json(MEMBER));
  server.on('POST', '/api/auth/trx/top', options.transactions ?? json({ transactions: [] }));
  // The update manifest and the logout route exist only in tests that pass them; the user details
  // and the transactions have default answers.
  if (options.manifest) server.on('GET', '/update.json', options.manifest);
  if (options.logout) server.on('POST', '/api/auth/logout', options.logout);
  app = await renderApp({ stack: ['/welcome', '/home'], token: 'tok-1', server, clock: options.clock });
  // This title appears once the user details have arrived. The transactions may still be loading
  // at this point, which some tests rely on.
  await screen.findByText('Total Balance');
  return app;
}

/**
 * Waits for at least the given number of requests, so a request too many does not fail here; tests
 * that care about the exact number check the length themselves.
 */
async function waitForRequests(server: ScriptedServer, method: string, path: string, count: number) {
  await waitFor(() => expect(server.requestsTo(method, path).length).toBeGreaterThanOrEqual(count));
}

// Clearing drops the recorded calls but keeps the mocks' default answers. Without it, a later
// check that no address was opened would see the calls of an earlier test.
beforeEach(() => {
  clipboard.text = '';
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
});
// Inside each block, so it runs before the library's own cleanup.
function closeAppAfterEach() {
  afterEach(async () => {
    await app.close();
  });
}

describe('home loader', () => {
  closeAppAfterEach();

  test('shows progress until the details arrive, then the dashboard built on them', async () => {
    // The set-up is written out because openDashboard waits for the dashboard, which cannot appear
    // while the details are held back; it would time out before the release.
    const server = await startScriptedServer();
    const details = heldReply(json(MEMBER));
    server.on('GET', '/api/auth/user', details.handler);
    server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
    app = await renderApp({ stack: ['/welcome', '/home'], token: 'tok-1', server });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    details.release();
    expect(await screen.findByText('Amina Wanjiru')).toBeTruthy();
    const [request] = server.requestsTo('GET', '/api/auth/user');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
  });

  test('a failure shows "Error: " and its text', async () => {
    const server = await startScriptedServer();
    // The body is HTML under a 500 status, and the error shown is the one for unreadable text. The
    // pattern is tied to the start of the message, so the wording after the error's name is free.
    server.on(
      'GET',
      '/api/auth/user',
      hostile('a proxy page', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }),
    );
    app = await renderApp({ stack: ['/welcome', '/home'], token: 'tok-1', server });
    expect(await screen.findByText(/^Error: FormatException/)).toBeTruthy();
  });
});

describe('figures', () => {
  closeAppAfterEach();

  test('greets the member and shows each figure in its number form while transactions still load', async () => {
    // Held so that the list is still loading while the figures are checked, which shows that the
    // figures do not wait for it.
    const transactions = heldReply(json({ transactions: [] }));
    // Fractions, which the server never writes, show the number form too.
    const fractions = hostile('figures with fractions', json({ ...MEMBER, balance: 1234.5, bonus: 12.25 }));
    await openDashboard({ user: fractions, transactions: transactions.handler });
    expect(screen.getByText('welcome!')).toBeTruthy();
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
    // 1234.5 is written with two decimals as 1234.50, then gets the currency in front and the full
    // stop that belongs to the balance. The next figure, 2500, uses the shortest form and so ends
    // in a single zero.
    expect(screen.getByText('KES 1234.50.')).toBeTruthy();
    expect(screen.getByText('KES 2500.0')).toBeTruthy();
    expect(screen.getByText('KES 100.00')).toBeTruthy();
    expect(screen.getByText('KES 12.25')).toBeTruthy();
    expect(screen.getByText('KES 0.00')).toBeTruthy();
    expect(screen.getByLabelText('Team Code').props.value).toBe('ABC123');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    transactions.release();
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
  });

  test('absent figures count as 0 and an absent name greets "n/a"', async () => {
    // The record has no figures and its name is null. Each missing figure is read as 0, and a null
    // name falls back to "n/a" just as a missing one would.
    await openDashboard({ user: hostile('details without figures', json({ name: null })) });
    expect(screen.getByText('n/a')).toBeTruthy();
    expect(screen.getByText('KES 0.00.')).toBeTruthy();
    expect(screen.getByText('KES 0.0')).toBeTruthy();
    // The three are deposits, bonus and cashouts. A string matches the whole text, so the balance
    // with its full stop and the trades figure with one decimal are not counted.
    expect(screen.getAllByText('KES 0.00')).toHaveLength(3);
    expect(screen.getByLabelText('Team Code').props.value).toBe('');
  });

  test('a record with figures as strings and a numeric code still shows the dashboard', async () => {
    // Strings are not converted: the balance "1500" is no JSON number, so it counts as 0 and shows
    // "KES 0.00.". The numeric code 42 is no string, so the team code becomes empty.
    await openDashboard({
      user: hostile('figures as texts', json({ name: 'Otieno', balance: '1500', assets: '7', referral_code: 42 })),
    });
    expect(screen.getByText('Otieno')).toBeTruthy();
    expect(screen.getByText('KES 0.00.')).toBeTruthy();
    expect(screen.getByText('KES 0.0')).toBeTruthy();
    expect(screen.getByLabelText('Team Code').props.value).toBe('');
  });

  test('"Copy Team Code" puts the code on the clipboard and says so for 4 seconds', async () => {
    await openDashboard();
    await fireEvent.press(screen.getByText('Copy Team Code'));
    // The message is waited for because copying is asynchronous; by then the mock has stored the
    // text that the next check reads.
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['Invite code copied: ABC123']));
    expect(clipboard.text).toBe('ABC123');
    expect(app.messages()[0]!.durationMs).toBe(4000);
  });
});

describe('a clipboard that refuses', () => {
  closeAppAfterEach();

  test('says the code was not copied instead of claiming it was', async () => {
    const Clipboard = jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');
    // The refusal serves a single call, after which the mock goes back to reporting success for
    // the tests that follow.
    Clipboard.setStringAsync.mockResolvedValueOnce(false);
    await openDashboard();
    await fireEvent.press(screen.getByLabelText('Copy Team Code'));
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['Could not copy the team code']));
  });
});

describe('recent transactions', () => {
  closeAppAfterEach();

  test('asks with the bearer token only and draws each record in the order sent', async () => {
    // The body is raw text because the amounts must keep their written form: 100 shows as 100 and
    // 100.0 as 100.0, whereas building it from JavaScript numbers would turn both into 100.
    await openDashboard({
      transactions: hostile('records in forms the server never writes', {
        body: `{"transactions": [
          {"type": "deposit", "status": "completed", "amount": 100, "date": "2024-05-01 10:00"},
          {"type": "cashout", "status": "1", "amount": 250.5, "date": "01/05/2024"},
          {"type": "Deposit", "status": "pending", "amount": "100.00", "date": "yesterday"},
          {"type": "deposit", "status": "ok", "amount": 100.0, "date": "d"}
        ]}`,
      }),
    });
    // The sign depends on the exact type. "deposit" gives a plus, while "cashout" and the
    // capitalised "Deposit" both give a minus; the amount sent as a string, "100.00", is shown
    // unchanged.
    expect(await screen.findByText('$ + 100')).toBeTruthy();
    expect(screen.getByText('$ - 250.5')).toBeTruthy();
    expect(screen.getByText('$ - 100.00')).toBeTruthy();
    expect(screen.getByText('$ + 100.0')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('01/05/2024')).toBeTruthy();
    // One for each of the four records, none of which names a payment method.
    expect(screen.getAllByText('Mpesa')).toHaveLength(4);

    const [request] = app.server.requestsTo('POST', '/api/auth/trx/top');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    // This request carries the token but does not ask for JSON, and its body is empty; a change to
    // shared request headers would show up here.
    expect(request!.headers.accept).not.toContain('application/json');
    expect(request!.body).toBe('');
  });

  // Each row gives the answer and the log line it must cause. The screen shows the same text for
  // all four, so only the log tells them apart. The 500 row carries a valid body, so the status
  // alone has to make it fail.
  test.each<[string, Reply, string]>([
    [
      'a missing "transactions"',
      hostile('an answer of another shape', json({ items: [] })),
      'Error fetching data: Exception: Unexpected response structure',
    ],
    [
      'a "transactions" that is not a list',
      hostile('an answer of another shape', json({ transactions: { a: 1 } })),
      'Error fetching data: TypeError: "transactions" is not a list',
    ],
    [
      'an answer that is not an object',
      hostile('a list for an object', json([1, 2])),
      'Error fetching data: Exception: Unexpected response structure',
    ],
    [
      'status 500',
      hostile('a failing server', json({ transactions: [] }, 500)),
      'Error fetching data: Exception: Failed to load data',
    ],
  ])('%s shows "Error loading transactions" and logs the failure', async (_, reply, line) => {
    await openDashboard({ transactions: reply });
    expect(await screen.findByText('Error loading transactions')).toBeTruthy();
    expect(app.log).toContain(line);
    // The failure stays within the transactions section: the figures from the user details are
    // still on screen, here 1234 as "KES 1234.00.".
    expect(screen.getByText('KES 1234.00.')).toBeTruthy();
  });
});

/**
 * The item exists only once the popup has opened, so it is waited for instead of being looked up
 * at once.
 */
async function chooseFromMenu(label: string) {
  await fireEvent.press(screen.getByLabelText('Menu'));
  const item = await screen.findByLabelText(label);
  await fireEvent.press(item);
}

describe('menu, links and bottom bar', () => {
  closeAppAfterEach();

  // The routes come from the items' values, not their labels, as Coin Wallet leading to "/wallet"
  // shows. Support and Logout push no page of their own and have separate tests.
  test.each([
    ['Trade History', '/tradehistory'],
    ['Teams', '/teams'],
    ['Transactions', '/transactions'],
    ['Profile', '/profile'],
    ['Coin Wallet', '/wallet'],
  ])('the menu item %s pushes %s over the dashboard', async (label, route) => {
    await openDashboard();
    await chooseFromMenu(label);
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/home', route]));
  });

  test.each([
    ['Open profile', '/profile'],
    ['View Team', '/teams'],
    ['View All', '/transactions'],
    ['Deposit', '/deposit'],
    ['Assets', '/assets'],
    ['Withdraw', '/transfer'],
  ])('%s pushes %s', async (label, route) => {
    await openDashboard();
    // The three bar items are looked up by their link role, and the other controls by label alone.
    await (['Deposit', 'Assets', 'Withdraw'].includes(label)
      ? pressBarItem(label)
      : fireEvent.press(lastByLabel(label)));
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/home', route]));
  });

  test('"Home" pushes a fresh dashboard that fetches everything again', async () => {
    await openDashboard();
    await waitForRequests(app.server, 'POST', '/api/auth/trx/top', 1);
    // The answer is changed after the first dashboard has loaded, so the balance of 99 can only
    // come from a second fetch, not from details that were kept.
    app.server.on('GET', '/api/auth/user', json({ ...MEMBER, balance: 99 }));
    await pressBarItem('Home');
    // The route is pushed a second time instead of returning to the open dashboard, so Back from
    // here would lead to the first one.
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/home', '/home']));
    expect(await screen.findByText('KES 99.00.')).toBeTruthy();
    expect(app.server.requestsTo('GET', '/api/auth/user')).toHaveLength(2);
    await waitForRequests(app.server, 'POST', '/api/auth/trx/top', 2);
  });

  test('"Support" opens a mail to the support address with the subject "Support"', async () => {
    await openDashboard();
    await chooseFromMenu('Support');
    // The mail opens outside the app, so the stack stays as it was and no message bar appears.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('mailto:help@marlowick.test?subject=Support'));
    expect(app.stack()).toEqual(['/welcome', '/home']);
    expect(app.messages()).toEqual([]);
  });

  test('"Logout" asks the server to end the session, forgets the token and leaves only welcome under the login page', async () => {
    await openDashboard({ logout: json({}) });
    await chooseFromMenu('Logout');
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login']));
    const [request] = app.server.requestsTo('POST', '/api/auth/logout');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.body).toBe('');
    // Removing the token is written to storage asynchronously, so the pending writes have to
    // finish before the store is inspected.
    await app.context.tokenStore.flushed();
    expect(app.store.values.has('accessToken')).toBe(false);
    expect(app.messages()).toEqual([]);
    // Going back from the login page shows what lies under it. Only the welcome page may be left,
    // and hidden elements are searched too, because a covered dashboard would otherwise go
    // unnoticed.
    await act(async () => navigationRef.goBack());
    expect(app.stack()).toEqual(['/welcome']);
    expect(screen.queryByText('Amina Wanjiru', { includeHiddenElements: true })).toBeNull();
  });
});

/**
 * Several elements can carry the same label, so the last match is taken; the "!" makes no
 * difference to an empty result, for which getAllByLabelText has already thrown.
 */
function lastByLabel(label: string) {
  return screen.getAllByLabelText(label).at(-1)!;
}

// The bar takes touches only once it has been laid out.
async function pressBarItem(label: string) {
  await fireEvent.press(screen.getAllByRole('link', { name: label }).at(-1)!);
}

describe('logout the server does not confirm', () => {
  closeAppAfterEach();

  // Logging out must work without the server's consent: a missing route, a refused token and a
  // dropped connection all end on the login page. The 401 brings no message about an ended session
  // here, unlike a refusal on other requests.
  test.each<[string, Reply]>([
    ['a server without the route (404)', hostile('an older server', json({ message: 'Not Found' }, 404))],
    ['a refusal of the token (401)', json({ message: 'Unauthenticated.' }, 401)],
    ['a broken connection', { drop: true }],
  ])('%s still logs out here, with no message', async (_case, reply) => {
    await openDashboard({ logout: reply });
    await chooseFromMenu('Logout');
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login']));
    expect(await app.context.tokenStore.read()).toBeNull();
    expect(app.messages()).toEqual([]);
  });

  test('a server that never answers: progress for 3 s at most, then the login page', async () => {
    // Time moves only when the test advances this clock, so the waiting limit is checked to the
    // millisecond without a real wait.
    const clock = new ManualClock();
    const silent = heldReply(json({}));
    await openDashboard({ logout: silent.handler, clock });
    await chooseFromMenu('Logout');
    // The first logout has to be on its way before the second is chosen; otherwise the check for a
    // single request would not prove that the second was ignored.
    await waitForRequests(app.server, 'POST', '/api/auth/logout', 1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // A second choice while the first waits sends nothing.
    await chooseFromMenu('Logout');
    // One millisecond before the limit the dashboard is still there; the next millisecond reaches
    // the limit and the login page follows.
    await act(async () => clock.advance(LOGOUT_WAIT_LIMIT_MS - 1));
    expect(app.stack()).toEqual(['/welcome', '/home']);
    await act(async () => clock.advance(1));
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login']));
    expect(app.server.requestsTo('POST', '/api/auth/logout')).toHaveLength(1);
    expect(await app.context.tokenStore.read()).toBeNull();
    // Lets the held request finish, so it is not left waiting when the app is closed.
    silent.release();
  });
});

describe('a refused token', () => {
  closeAppAfterEach();
  const REFUSED = json({ message: 'Unauthenticated.' }, 401);

  test('on the user details: no dashboard is built on the refusal; one bar, and the login page', async () => {
    // openDashboard cannot be used here, as it waits for a dashboard that must not appear. The
    // transactions route is left out as well, because no request for it is expected.
    const server = await startScriptedServer();
    server.on('GET', '/api/auth/user', REFUSED);
    app = await renderApp({ stack: ['/welcome', '/home'], token: 'tok-1', server });
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login']));
    expect(app.messages().map((m) => [m.text, m.durationMs])).toEqual([
      ['Your session has ended. Please log in again.', 4000],
    ]);
    expect(await app.context.tokenStore.read()).toBeNull();
    // A dashboard drawn on the refusal would have asked for its transactions.
    expect(server.requestsTo('POST', '/api/auth/trx/top')).toEqual([]);
    // These are the texts a dashboard would show if the refusal were read as a user record: no
    // name gives "n/a" and no balance gives "KES 0.00.". Hidden screens are searched too.
    expect(screen.queryByText(/n\/a|KES 0\.00\./, { includeHiddenElements: true })).toBeNull();
  });

  test('refused on several pages at once: one bar', async () => {
    const server = await startScriptedServer();
    // One held reply serves all three routes, so the refusals can be let go together while every
    // page is still waiting.
    const refusal = heldReply(REFUSED);
    for (const [method, path] of [
      ['GET', '/api/auth/user'],
      ['POST', '/api/auth/trx/history'],
      ['POST', '/api/auth/user/invites'],
    ] as const)
      server.on(method, path, refusal.handler);
    app = await renderApp({ stack: ['/welcome', '/home', '/transactions', '/teams'], token: 'tok-1', server });
    // All three requests must have reached the server before the release; otherwise the first
    // refusal could end the session before the other pages had asked.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    refusal.release();
    // Counting the messages makes sense only after all three refusals have been answered, or a
    // second bar could still appear after the check.
    await waitFor(() => expect(app.answered).toHaveLength(3));
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login']));
    expect(app.messages().map((m) => m.text)).toEqual(['Your session has ended. Please log in again.']);
    expect(app.log).toEqual([]);
  });
});

describe('update check', () => {
  closeAppAfterEach();

  // Returns right after the press, so each test waits for the dialog, message or progress it
  // expects. The manifest is registered before the dashboard opens.
  async function check(manifest: Handler) {
    await openDashboard({ manifest });
    await fireEvent.press(screen.getByLabelText('Check for updates'));
  }

  test('the same version says so; "OK" closes the dialog', async () => {
    await check(json({ version: '1.0.0', url: 'https://get.example/app' }));
    expect(await screen.findByText('No Update Available')).toBeTruthy();
    expect(screen.getByText('You are using the latest version (1.0.0).')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('No Update Available')).toBeNull());
    const [request] = app.server.requestsTo('GET', '/update.json');
    // The manifest is fetched without the token and without asking for JSON, unlike the user
    // details, which carry the bearer header.
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers.accept).toBe('*/*');
  });

  // The offer does not depend on the version being higher: 0.9.0 is lower than the installed 1.0.0
  // and 1.0 is a shorter spelling of it, yet both are offered.
  test.each(['1.0.1', '0.9.0', '1.0'])('the version %s offers the update; "Later" only closes', async (version) => {
    await check(json({ version, url: 'https://get.example/app' }));
    expect(await screen.findByText('Update Available')).toBeTruthy();
    expect(
      screen.getByText(`A new version (${version}) is available. Please update to the latest version.`),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Later'));
    await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // Web and store addresses both count as valid targets. Each must reach the platform exactly as
  // the manifest wrote it, and the dialog closes with no message.
  test.each(['https://get.example/app.apk', 'market://details?id=app.marlowick', 'itms-apps://apps.apple.com/app/id1'])(
    '"update" opens %s',
    async (url) => {
      await check(json({ version: '2.0.0', url }));
      await fireEvent.press(await screen.findByText('update'));
      await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(url));
      await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());
      expect(app.messages()).toEqual([]);
    },
  );

  // The list holds other schemes, a store address without its slashes and a web address with a
  // leading space, which is not trimmed away.
  test.each([
    'javascript:alert(1)',
    'data:text/html,<b>hi</b>',
    'file:///data/app.apk',
    'intent://scan#Intent;end',
    'market:details',
    ' https://get.example/app',
  ])('the address %j is never opened and "No Updates Yet" is shown', async (url) => {
    await check(json({ version: '2.0.0', url }));
    await fireEvent.press(await screen.findByText('update'));
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['No Updates Yet']));
    expect(Linking.openURL).not.toHaveBeenCalled();
    // The platform is not even asked whether it can open the address, so the decision is made on
    // the text alone.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  test('an address the platform cannot open is still handed over and "No Updates Yet" is shown', async () => {
    // Asking the platform and opening are separate steps: its "no" leads to the message but does
    // not stop the address from being handed over.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await check(json({ version: '2.0.0', url: 'http://get.example/app' }));
    await fireEvent.press(await screen.findByText('update'));
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['No Updates Yet']));
    expect(Linking.openURL).toHaveBeenCalledWith('http://get.example/app');
  });

  test('while a check runs the progress indicator stands in for the download icon', async () => {
    // Holding the manifest keeps the check running, so the exchange of icon for indicator can be
    // seen. The held version equals the installed one, so the release ends in the dialog without
    // an update.
    const manifest = heldReply(json({ version: '1.0.0', url: 'https://x.example' }));
    await check(manifest.handler);
    expect(screen.getByLabelText('Checking for updates')).toBeTruthy();
    expect(screen.queryByLabelText('Check for updates')).toBeNull();
    manifest.release();
    expect(await screen.findByText('No Update Available')).toBeTruthy();
    // While the indicator is up the button is gone, and the whole check took a single request.
    expect(app.server.requestsTo('GET', '/update.json')).toHaveLength(1);
  });

  // Four ways to fail lead to one message. The version 2 is a number in the manifest and is not
  // converted to a string, so that manifest counts as broken.
  test.each<[string, Reply]>([
    ['status 404', hostile('a missing manifest', json({ message: 'missing' }, 404))],
    ['no connection', { drop: true }],
    [
      'a manifest without a string version',
      hostile('a broken manifest', json({ version: 2, url: 'https://x.example' })),
    ],
    ['a manifest that is not JSON', hostile('a broken manifest', { body: 'not json', contentType: 'text/plain' })],
  ])('%s shows "Failed to update" and the download icon again', async (_, reply) => {
    await check(reply);
    // The icon's return marks the end of the check, so the later checks that no dialog is open are
    // not made too early.
    expect(await screen.findByLabelText('Check for updates')).toBeTruthy();
    await waitFor(() =>
      expect(app.messages().map((m) => [m.text, m.durationMs])).toEqual([['Failed to update', 4000]]),
    );
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(screen.queryByText('No Update Available')).toBeNull();
  });
});

describe('both dialogs', () => {
  closeAppAfterEach();

  // The versions pick the dialog: the installed 1.0.0 gives the one without an update, 1.0.1 the
  // offer. A title matches as a whole, so "Update Available" does not also find "No Update
  // Available".
  test.each<[string, string]>([
    ['1.0.0', 'No Update Available'],
    ['1.0.1', 'Update Available'],
  ])('with the manifest version %s, tapping outside closes "%s"', async (version, title) => {
    await openDashboard({ manifest: json({ version, url: 'https://x.example' }) });
    await fireEvent.press(screen.getByLabelText('Check for updates'));
    await screen.findByText(title);
    // The dimmed part is no control for screen readers: found by its test id.
    await fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // Tapping outside must count as a dismissal, not as agreement to the update, so no address may
    // be opened.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
