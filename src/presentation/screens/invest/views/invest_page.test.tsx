/*
 * Runs the app against a scripted server and checks the packages screen from the drawn list to the
 * answer of an order. openWith scripts the routes, renders the app with /assets on top of /welcome
 * and leaves it in the shared app variable; confirmGold goes on from there through the dialog.
 * Requests, log lines and message bars are then read from that variable, so a test must open its
 * app before it looks at them, and the groups that open one close it after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { palette } from '@/presentation/theme/colors';
import { navigationRef } from '@/presentation/navigation/navigation';
import { renderApp, waitForAnswers, waitForRequests, type AppUnderTest } from '@/testing/render_app';
import { heldReply, hostile, json, startScriptedServer, type Handler, type Reply } from '@/testing/scripted_server';
import { getRandomColor, getRandomIcon } from './invest_page';

/**
 * Both sides are sorted before they are compared, so the order of the names here does not matter.
 */
const ICONS = [
  'currency-bitcoin',
  'monetization-on',
  'attach-money',
  'euro',
  'currency-exchange',
  'payment',
  'credit-card',
  'money',
  'account-balance-wallet',
  'account-balance',
];

/**
 * Kept as raw JSON text because the spelling of numbers matters to these tests; JSON.stringify
 * would write 500.0 as 500.
 */
const GOLD = '{"id": 7, "vip": "VIP Gold", "days": 30, "price": 1500, "daily_income": 50}';

let app: AppUnderTest;

/** The server's answer to an order of GOLD. */
const ORDERED = json({ message: 'VIP Gold is yours: KES 50 a day for 30 days' });

/** Opens the packages screen with the list answer given as raw JSON text (or a reply); `hostileWhy` for a list the server never sends. */
async function openWith(list: string | Handler, order?: Handler, hostileWhy?: string) {
  const server = await startScriptedServer();
  const reply = typeof list === 'string' ? { body: list } : list;
  // The hostile mark is put on replies given as data; a handler function is registered as it is,
  // even when a reason is passed.
  server.on(
    'GET',
    '/api/packages/index',
    hostileWhy === undefined || typeof reply === 'function' ? reply : hostile(hostileWhy, reply),
  );
  if (order) server.on('GET', '/api/auth/assets/order', order);
  app = await renderApp({ stack: ['/welcome', '/assets'], token: 'tok-9', server });
}

/**
 * Keeps the texts whose children are one plain string, in tree order, which is what lets a test
 * check the order of the cards.
 */
function strings(): string[] {
  return screen
    .getAllByText(/./)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string');
}

describe('package list', () => {
  afterEach(() => app.close());

  test('is fetched with no headers of the app own and drawn card by card, in order', async () => {
    await openWith(
      `[${GOLD}, {"id": 8, "vip": "VIP Silver", "days": 7, "price": 500.0, "daily_income": 12.5}]`,
      undefined,
      'a daily income with a fraction, which the server never writes',
    );
    expect(await screen.findByText('VIP Silver')).toBeTruthy();
    expect(screen.getByText('List Of Packages')).toBeTruthy();
    const texts = strings();
    // The slice drops the screen's own texts before the first card. The expected 500.0 and 12.5
    // repeat the server's spelling, which a plain JSON.parse would lose for 500.0.
    expect(texts.slice(texts.indexOf('VIP Gold'))).toEqual([
      ...['VIP Gold', 'Runs For 30 Days', 'PRICE', 'KES.1500', 'Daily Income', 'KES.50'],
      ...['VIP Silver', 'Runs For 7 Days', 'PRICE', 'KES.500.0', 'Daily Income', 'KES.12.5'],
    ]);
    // The first match in tree order is KES.50, the income of the first card.
    expect(screen.getAllByText(/^KES\.(50|12\.5)$/)[0]).toHaveStyle({ color: palette.amber });
    // The app was rendered with a token, so a missing authorization header shows that this request
    // leaves it out.
    const [request] = app.server.requestsTo('GET', '/api/packages/index');
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers.accept).not.toBe('application/json');
  });

  test.each([
    ['the integer 1500', '1500', 'KES.1500'],
    ['the real 1500.0', '1500.0', 'KES.1500.0'],
    ['the string "1,500"', '"1,500"', 'KES.1,500'],
    ['null', 'null', 'KES.null'],
  ])('a price given as %s shows %s', async (what, price, shown) => {
    // The two plain numbers count as ordinary answers; the string and null are marked as hostile.
    const hostileWhy = /^(1500|1500\.0)$/.test(price) ? undefined : `a price given as ${what}`;
    await openWith(`[{"id": 1, "vip": "A", "days": 1, "price": ${price}, "daily_income": 1}]`, undefined, hostileWhy);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('a package without "vip" or "days" reads Unknown VIP and Runs For null Days; non-objects are skipped', async () => {
    // Of the five entries, 5, null and "x" are skipped. The first object has no "vip" and the last
    // has the number 3, so both read Unknown VIP, while "days" is missing only in the first.
    await openWith(
      '[{"id": 1, "price": 1, "daily_income": 2}, 5, null, "x", {"id": 2, "vip": 3, "days": 4}]',
      undefined,
      'packages with keys missing, and entries that are no packages',
    );
    expect(await screen.findByText('Runs For null Days')).toBeTruthy();
    expect(screen.getAllByText('Unknown VIP')).toHaveLength(2);
    expect(screen.getAllByTestId('package-badge')).toHaveLength(2);
    expect(app.log).toEqual([]);
  });

  test('shows a small progress indicator while the list is on its way', async () => {
    // The answer is held until release, so the indicator can be checked without racing the server.
    const answer = heldReply({ body: '[]' });
    await openWith(answer.handler);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer.release();
    expect(await screen.findByText('No packages available')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The member reads the same text in each case and only the log tells them apart. The log is
  // compared by its beginning, which leaves the rest of the exception's text open.
  test.each<[string, Reply, string]>([
    [
      'status 201',
      hostile('a status the server never sends', json([], 201)),
      'Error fetching data: Exception: Failed to load data',
    ],
    [
      'an object',
      hostile('an object for a list', json({ packages: [] })),
      'Error fetching data: Exception: Unexpected response structure',
    ],
    [
      'a body that is not JSON',
      hostile('a proxy page', { body: 'oops', contentType: 'text/plain' }),
      'Error fetching data: FormatException: ',
    ],
    ['a broken connection', { drop: true }, 'Error fetching data: ClientException: '],
  ])('%s shows the error text and logs the reason', async (_, reply, logged) => {
    await openWith(reply);
    expect(await screen.findByText('Failed to fetch packages. Please try again later.')).toBeTruthy();
    expect(app.log).toHaveLength(1);
    expect(app.log[0]!.startsWith(logged)).toBe(true);
  });

  test('each build of a card draws a fresh badge colour and icon', async () => {
    await openWith(`[${GOLD}]`);
    await screen.findByText('VIP Gold');
    // Math.random is replaced after the first drawing; opening and closing the dialog then each
    // cause a new build of the card.
    const random = jest.spyOn(Math, 'random');
    try {
      // icon index 0, then red, green, blue: all 0
      random.mockReturnValue(0);
      await fireEvent.press(screen.getByText('VIP Gold'));
      await screen.findByText('Confirm');
      expect(screen.getByTestId('package-badge')).toHaveStyle({ backgroundColor: '#000000ff' });
      expect(screen.getByTestId('icon-currency-bitcoin', { includeHiddenElements: true })).toBeTruthy();
      // Near the top of the range the last of the ten icons is expected, and ff for each colour
      // channel.
      random.mockReturnValue(0.999);
      await fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.getByTestId('package-badge')).toHaveStyle({ backgroundColor: '#ffffffff' }));
      expect(screen.getByTestId('icon-account-balance', { includeHiddenElements: true })).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, or the fixed value would leak into later tests.
      random.mockRestore();
    }
  });
});

describe('random badge', () => {
  test('an icon out of the ten and an opaque colour', () => {
    // If the ten icons are equally likely, the chance that a given one is missing after 400 draws
    // is 0.9 to the power of 400, about 5e-19, so the test does not fail by luck.
    const icons = new Set(Array.from({ length: 400 }, getRandomIcon));
    expect([...icons].sort()).toEqual([...ICONS].sort());
    // The closing ff is the alpha channel, meaning fully opaque.
    for (let i = 0; i < 50; i++) expect(getRandomColor()).toMatch(/^#[0-9a-f]{6}ff$/);
  });
});

describe('ordering', () => {
  afterEach(() => app.close());

  // The name must equal the package's "vip", since the card is found by it.
  async function confirmGold(order: Handler, pkg = GOLD, name = 'VIP Gold') {
    await openWith(`[${pkg}]`, order);
    await fireEvent.press(await screen.findByText(name));
    await fireEvent.press(await screen.findByText('Confirm'));
  }

  test('the dialog shows the name, price and daily income; Cancel closes it and sends nothing', async () => {
    await openWith(`[${GOLD}]`);
    await fireEvent.press(await screen.findByText('VIP Gold'));
    expect(await screen.findByText('Price: 1500')).toBeTruthy();
    expect(screen.getByText('Daily Income: 50')).toBeTruthy();
    // Once on the card and once in the dialog.
    expect(screen.getAllByText('VIP Gold')).toHaveLength(2);
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Price: 1500')).toBeNull());
    // An order confirmed afterwards is the only one the server sees.
    app.server.on('GET', '/api/auth/assets/order', ORDERED);
    await fireEvent.press(screen.getByText('VIP Gold'));
    await fireEvent.press(await screen.findByText('Confirm'));
    // Waiting for the answer first means that a request sent by Cancel would already have been
    // counted.
    await waitForAnswers(app, 'GET', '/api/auth/assets/order');
    expect(app.server.requestsTo('GET', '/api/auth/assets/order')).toHaveLength(1);
  });

  test('Confirm closes the dialog at once and sends p=id with exactly the JSON-and-bearer headers', async () => {
    // The body is no JSON on purpose: status 200 alone has to be enough for the success message.
    const answer = heldReply(
      hostile('a success that is not JSON', { status: 200, body: 'not json at all', contentType: 'text/plain' }),
    );
    await confirmGold(answer.handler);
    // The answer is still held here, so the dialog must have closed without waiting for the
    // server.
    await waitFor(() => expect(screen.queryByText('Price: 1500')).toBeNull());
    const [request] = await waitForRequests(app.server, 'GET', '/api/auth/assets/order');
    expect(app.messages()).toEqual([]);
    answer.release();
    expect(request!.url).toBe('/api/auth/assets/order?p=7');
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer tok-9');
    expect(request!.headers['content-type']).toBeUndefined();
    await waitFor(() => expect(app.messages()).toHaveLength(1));
    expect(app.messages()[0]).toMatchObject({ text: 'Order successful', color: palette.green, durationMs: 4000 });
    expect(app.log).toEqual([]);
  });

  // 201 is among the refusals: a success status other than 200 is reported as a failed order too.
  test.each([400, 201, 500])(
    'status %i with a message shows "Order failed: " and the message in red, and logs it',
    async (status) => {
      const refusal = json({ message: 'Insufficient balance' }, status);
      await confirmGold(status === 400 ? refusal : hostile('a status the server never sends', refusal));
      await waitFor(() => expect(app.messages()).toHaveLength(1));
      expect(app.messages()[0]).toMatchObject({
        text: 'Order failed: Insufficient balance',
        color: palette.red,
        durationMs: 4000,
      });
      expect(app.log).toEqual(['Order failed: Insufficient balance']);
    },
  );

  // Without a readable message text the member is shown nothing and the reason goes to the log
  // alone. When there was an answer, its status and the cause are expected in the same line.
  test.each<[string, Reply, RegExp]>([
    [
      'a body that is not JSON',
      hostile('a proxy page', { status: 500, body: '<html>', contentType: 'text/html' }),
      /status 500.*FormatException/,
    ],
    [
      'an object without a message text',
      hostile('a message of the wrong type', json({ message: 42 }, 400)),
      /status 400.*"message"/,
    ],
    ['an array', hostile('a list for a refusal', json(['no'], 400)), /status 400.*"message"/],
    ['a broken connection', { drop: true }, /^Order request failed: ClientException/],
  ])('%s shows nothing and logs the reason', async (_, reply, logged) => {
    await confirmGold(reply);
    // The log line is awaited first, as checking for no messages right after the press would pass
    // before the answer came.
    await waitFor(() => expect(app.log).toHaveLength(1));
    expect(app.log[0]).toMatch(logged);
    expect(app.messages()).toEqual([]);
  });

  // The ids have to be raw text: 7.0 parsed by JSON.parse would be the same number as 7.
  test.each([
    ['no id', '{"vip": "Odd", "price": 1}'],
    ['an id that is a string', '{"id": "7", "vip": "Odd", "price": 1}'],
    ['an id with a fraction', '{"id": 7.0, "vip": "Odd", "price": 1}'],
  ])('a package with %s sends nothing and says the package is invalid', async (what, pkg) => {
    await openWith(`[${pkg}]`, undefined, `a package with ${what}`);
    await fireEvent.press(await screen.findByText('Odd'));
    await fireEvent.press(await screen.findByText('Confirm'));
    await waitFor(() => expect(app.messages()).toHaveLength(1));
    expect(app.messages()[0]).toMatchObject({ text: 'Order failed: invalid package', color: palette.red });
    // The package is turned down in the app, before a request is made.
    expect(app.server.requestsTo('GET', '/api/auth/assets/order')).toEqual([]);
  });

  test('two orders in flight each report their own answer', async () => {
    let releaseFirst = () => {};
    // The executor runs at once, so releaseFirst already holds the real resolver when the handler
    // is set up.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let n = 0;
    await openWith(`[${GOLD}]`, ORDERED);
    // Takes the place of the plain answer given to openWith before an order is sent. The first
    // request waits for the release and is then refused; the second is answered immediately.
    app.server.on('GET', '/api/auth/assets/order', async () => {
      if (++n > 1) return ORDERED;
      await firstHeld;
      return json({ message: 'first' }, 400);
    });
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(await screen.findByText('VIP Gold'));
      await fireEvent.press(await screen.findByText('Confirm'));
      // The dialog must be gone before the next round, or its old Confirm button could be pressed
      // again.
      await waitFor(() => expect(screen.queryByText('Confirm')).toBeNull());
    }
    // The second answer is shown while the first is still held back.
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['Order successful']));
    releaseFirst();
    await waitFor(() => expect(app.messages()).toHaveLength(2));
    // Messages follow the order of the answers, not that of the orders.
    expect(app.messages().map((m) => m.text)).toEqual(['Order successful', 'Order failed: first']);
  });

  test('an answer that arrives after the screen was popped shows no message bar', async () => {
    const late = heldReply(json({ message: 'late' }, 400));
    await confirmGold(late.handler);
    // The request has to reach the server before the screen is popped, otherwise no answer would
    // be under way.
    await waitForRequests(app.server, 'GET', '/api/auth/assets/order');
    await act(async () => navigationRef.goBack());
    late.release();
    // Once the answer is in, an empty message list means it was dropped and not merely late.
    await waitForAnswers(app, 'GET', '/api/auth/assets/order');
    expect(app.messages()).toEqual([]);
    expect(app.stack()).toEqual(['/welcome']);
  });
});
