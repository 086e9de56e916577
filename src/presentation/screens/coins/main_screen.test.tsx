/*
 * Drives the wallet screen of a rendered app against a scripted server and checks opening, buying
 * and transferring. The open helper registers the server's answers, renders the app and returns
 * once the address is shown and the price has stopped loading. Tests then act through labels and
 * roles, and read the outcome from the screen, the app's messages and log, and the queries that
 * reached the server. A press that should send nothing is proved by a later purchase, whose query
 * must be the next one to arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderApp, waitForAnswers, type AppUnderTest } from '@/testing/render_app';
import { heldReply, hostile, json, startScriptedServer, type Handler, type Reply } from '@/testing/scripted_server';
import { memberDetails } from '@/testing/server_answers';
import { palette } from '@/presentation/theme/colors';
import { navigationRef } from '@/presentation/navigation/navigation';

// Stands in for the device clipboard, so the copy test can look at the call instead of at a real
// clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const ADDRESS = 'QRN-7f3a';
const TRADE = '/api/trade/coin';

/**
 * Set anew by each test, mostly through open, and closed by the afterEach of its group.
 */
let app: AppUnderTest;

/** The coin settings as the server sends them, at this price. */
const price = (coinPrice: number) => json({ coin_price: coinPrice, usd_kes_rate: 130 });
/** A trade's answer as the server sends it; the app adds the coins it asked for itself. */
const traded = (message: string, coins: number, wallet: number) => json({ message, coins, wallet });

/**
 * Without options the balance is 12.5 and the price 0.5, so 5 dollars make 10 coins. A user passed
 * in must keep ADDRESS, because the wait below looks for exactly that text.
 */
async function open(options: { user?: { address: string; wallet: number }; price?: Reply; trade?: Handler } = {}) {
  const server = await startScriptedServer();
  // The answers are registered before the app is rendered, since the screen asks for the account
  // and the price as it opens.
  server.on('GET', '/api/auth/user', json(memberDetails(options.user ?? { address: ADDRESS, wallet: 12.5 })));
  server.on('GET', '/api/settings/coin', options.price ?? price(0.5));
  // Purchases and transfers use this same path and differ only in their query, so one handler
  // serves both.
  server.on('GET', TRADE, options.trade ?? traded('done', 10, 22.5));
  app = await renderApp({ stack: ['/welcome', '/wallet'], token: 'tok', server });
  await screen.findByText(`Address: ${ADDRESS}`);
  // The loading label also goes away when the price fails, so the failure cases can open the
  // screen this way too.
  await waitFor(() => expect(screen.queryByLabelText('Loading coin price')).toBeNull());
}

const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Enter amount in dollars'), text);
// The modes are tabs; the form's action button shows the same text and is named "... now".
const modeButton = (name: 'Buy Coins' | 'Transfer Coins') => screen.getByRole('tab', { name });
/**
 * The suffix keeps the button apart from the tab, which carries the same visible text.
 */
const actionButton = (name: 'Buy Coins' | 'Transfer Coins') => screen.getByRole('button', { name: `${name} now` });
/**
 * These are raw query strings in order of arrival, so comparing them also checks parameter order,
 * number format and encoding.
 */
const tradeQueries = () => app.server.requestsTo('GET', TRADE).map((r) => r.query);
/** Buys for `dollars` and waits for its answer: the request after a press that should have sent nothing. */
async function buyAfterwards(dollars: string) {
  // Counted before the press, so that the wait ends with this purchase's answer and not with that
  // of an earlier trade.
  const answeredBefore = app.answered.filter((r) => r.path === TRADE).length;
  // Transfer tests call this with the other form open, so it switches first.
  await fireEvent.press(modeButton('Buy Coins'));
  await typeAmount(dollars);
  await fireEvent.press(actionButton('Buy Coins'));
  await waitForAnswers(app, 'GET', TRADE, answeredBefore + 1);
}

describe('coin wallet opening', () => {
  afterEach(() => app.close());

  test('shows the balance, the address and the rounded price', async () => {
    await open({ price: price(0.123456) });
    expect(screen.getByText('12.5000 Coins')).toBeOnTheScreen();
    expect(screen.getByText('Current Rate: $0.12 per Coin')).toBeOnTheScreen();
    // One dollar makes the coin count 1 / price: about 8.0998 at the rounded price against 8.1001
    // at the price sent, so the query tells which one was used.
    await typeAmount('1');
    await fireEvent.press(actionButton('Buy Coins'));
    await waitFor(() => expect(tradeQueries()).toHaveLength(1));
    // The price kept is 0.12346, not the 0.123456 that was sent.
    expect(tradeQueries()[0]).toBe(`coins=${String(1 / 0.12346)}&price=1.0&action=buy&address=${ADDRESS}`);
  });

  // Each row gives a case, the price answer and the reason expected in the log. The last price is
  // above 0 as sent and becomes 0 only at five decimals, yet the log names the number as sent.
  test.each<[string, Reply, string]>([
    [
      'a refusal',
      hostile('a proxy in front of a server that is down', json({ message: 'down' }, 503)),
      'Exception: Failed to load data',
    ],
    [
      'an answer that is not JSON',
      hostile('a proxy page', { status: 200, body: '<html>', contentType: 'text/html' }),
      'FormatException',
    ],
    [
      'a missing price',
      hostile('settings of another shape', json({ price: 2 })),
      'Exception: Unexpected response structure',
    ],
    [
      'a price written as text',
      hostile('a price of the wrong type', json({ coin_price: '2', usd_kes_rate: 130 })),
      'Exception: Unexpected response structure',
    ],
    ['a price of 0', price(0), 'Exception: Invalid coin price: 0.0'],
    ['a negative price', price(-3), 'Exception: Invalid coin price: -3.0'],
    ['a price that rounds to 0', price(0.000001), 'Exception: Invalid coin price: 0.000001'],
  ])('after %s the error shows and trades go on at the price 10', async (_case, price, reason) => {
    await open({ price });
    expect(screen.getByText('Error fetching coin price. Please try again later.')).toHaveStyle({ color: palette.red });
    // The list must hold exactly one entry, so a failure logged twice would fail here.
    expect(app.log).toEqual([expect.stringContaining(`Error fetching data: ${reason}`)]);
    expect(screen.getByText('Current Rate: $10.00 per Coin')).toBeOnTheScreen();
    // At the fallback price 25 dollars make 2.5 coins, and the 50 typed below make 5.
    await typeAmount('25');
    expect(screen.getByText('You will receive: 2.5000 Coins')).toBeOnTheScreen();
    await fireEvent.press(actionButton('Buy Coins'));
    await waitFor(() => expect(tradeQueries()).toEqual([`coins=2.5&price=25.0&action=buy&address=${ADDRESS}`]));
    // Five coins are less than the 12.5 held at the start, so the transfer does not depend on the
    // purchase having been added yet.
    await fireEvent.press(modeButton('Transfer Coins'));
    await typeAmount('50');
    await fireEvent.changeText(screen.getByLabelText('Recipient Address'), 'QRN-b0b');
    await fireEvent.press(actionButton('Transfer Coins'));
    await waitFor(() =>
      expect(tradeQueries()[1]).toBe(`coins=5.0&price=50.0&action=sell&recipientAddress=QRN-b0b&address=${ADDRESS}`),
    );
  });

  test('a record whose address is not text leaves the balance and address at their start values', async () => {
    // Set up by hand because open waits for ADDRESS to appear, which never happens with this
    // record.
    const server = await startScriptedServer();
    server.on('GET', '/api/auth/user', hostile('an address of the wrong type', json({ address: 42, wallet: 12.5 })));
    server.on('GET', '/api/settings/coin', price(2));
    app = await renderApp({ stack: ['/welcome', '/wallet'], token: 'tok', server });
    // The start values are on screen before any answer too, so the checks below mean something
    // only once the account's answer has been dealt with.
    await waitForAnswers(app, 'GET', '/api/auth/user');
    await screen.findByText('Current Rate: $2.00 per Coin');
    expect(screen.getByText('0.0000 Coins')).toBeOnTheScreen();
    expect(screen.getByText('Address: ')).toBeOnTheScreen();
  });

  test('copies the address and says so', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Wallet Address' }));
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['Address copied to clipboard']));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(ADDRESS);
  });
});

describe('buying coins', () => {
  afterEach(() => app.close());

  test('sends the numbers in shortest form with two headers, then adds the coins locally', async () => {
    // At 0.5 dollars a coin, 100 dollars make 200 coins, and 12.5 + 200 gives the 212.5 awaited
    // below.
    await open({ trade: traded('bought', 200, 212.5) });
    await typeAmount('100');
    expect(screen.getByText('You will receive: 200.0000 Coins')).toBeOnTheScreen();
    await fireEvent.press(actionButton('Buy Coins'));
    await screen.findByText('212.5000 Coins');
    const [request] = app.server.requestsTo('GET', TRADE);
    // Whole numbers keep one decimal in the query, 200.0 and not 200.
    expect(request!.query).toBe(`coins=200.0&price=100.0&action=buy&address=${ADDRESS}`);
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer tok');
    expect(request!.headers['content-type']).toBeUndefined();
    expect(app.messages()).toEqual([
      expect.objectContaining({ text: 'Successfully bought coins', color: undefined, durationMs: 4000 }),
    ]);
    // The answer's body is logged word for word, as the only entry.
    expect(app.log).toEqual(['{"message":"bought","coins":200,"wallet":212.5}']);
    // A success empties the field and sets the coin line back to 0.
    expect(screen.getByLabelText('Enter amount in dollars')).toHaveDisplayValue('');
    expect(screen.getByText('You will receive: 0.0000 Coins')).toBeOnTheScreen();
    // The held amount is 0 now, so a second press sends nothing: the next
    // request the server sees is a later purchase.
    await fireEvent.press(actionButton('Buy Coins'));
    await buyAfterwards('1');
    expect(tradeQueries()).toEqual([
      `coins=200.0&price=100.0&action=buy&address=${ADDRESS}`,
      `coins=2.0&price=1.0&action=buy&address=${ADDRESS}`,
    ]);
  });

  test('a refusal is reported without reading its body, which goes to the log', async () => {
    await open({
      trade: hostile('a refusal of another server', { status: 402, body: 'no money', contentType: 'text/plain' }),
    });
    await typeAmount('100');
    await fireEvent.press(actionButton('Buy Coins'));
    await waitFor(() =>
      expect(app.messages().map((m) => m.text)).toEqual(['Insuficient balance or failed to buy coins']),
    );
    // The body appears only here; the user gets a fixed text whatever the server wrote.
    expect(app.log).toEqual(['no money']);
    // A refusal resets nothing: the balance stays and the typed amount is still there for another
    // try.
    expect(screen.getByText('12.5000 Coins')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter amount in dollars')).toHaveDisplayValue('100');
  });

  // The amounts are zero, negative, not a number, empty, and too large for a double, where 1e400
  // becomes Infinity.
  test.each(['0', '-5', 'abc', '', '1e400'])('an amount of %j sends nothing', async (typed) => {
    await open();
    await typeAmount(typed);
    await fireEvent.press(actionButton('Buy Coins'));
    await buyAfterwards('5');
    expect(tradeQueries()).toEqual([`coins=10.0&price=5.0&action=buy&address=${ADDRESS}`]);
    // One message, from the later purchase, shows that the ignored press also stayed silent.
    expect(app.messages().map((m) => m.text)).toEqual(['Successfully bought coins']);
  });

  test('while a purchase runs its button is busy and a second press sends nothing', async () => {
    // The reply is held back until release, which keeps the purchase running while the second
    // press is made.
    const answer = heldReply(traded('ok', 20, 32.5));
    await open({ trade: answer.handler });
    await typeAmount('10');
    await fireEvent.press(actionButton('Buy Coins'));
    // The second press has to wait for the disabled state, or it could come before the screen has
    // drawn it.
    await waitFor(() => expect(actionButton('Buy Coins')).toBeDisabled());
    await fireEvent.press(actionButton('Buy Coins'));
    answer.release();
    await screen.findByText('32.5000 Coins');
    expect(actionButton('Buy Coins')).toBeEnabled();
    // Counts what the app sent, so a second request would show even if it had not been answered.
    expect(app.sent.filter((r) => r.path === TRADE)).toHaveLength(1);
  });

  test('the balance grows by the coins that were sent, even if the amount was edited meanwhile', async () => {
    const answer = heldReply(traded('ok', 20, 32.5));
    await open({ trade: answer.handler });
    await typeAmount('10');
    await fireEvent.press(actionButton('Buy Coins'));
    // If the amount were read again when the answer comes, 1000 dollars would add 2000 coins and
    // show 2012.5 instead of 32.5.
    await typeAmount('1000');
    answer.release();
    await screen.findByText('32.5000 Coins');
  });

  test('no connection is logged and shows nothing', async () => {
    await open({ trade: { drop: true } });
    await typeAmount('10');
    await fireEvent.press(actionButton('Buy Coins'));
    // Waiting for the log entry comes first: an empty message list proves nothing until the
    // failure has been handled.
    await waitFor(() => expect(app.log).toEqual([expect.stringMatching(/^Error buying coins: ClientException/)]));
    expect(app.messages()).toEqual([]);
    expect(actionButton('Buy Coins')).toBeEnabled();
  });

  test('an answer that arrives after the screen was closed is dropped', async () => {
    const late = heldReply(traded('ok', 20, 32.5));
    await open({ trade: late.handler });
    await typeAmount('10');
    await fireEvent.press(actionButton('Buy Coins'));
    // The request must have reached the server before the screen closes, or there would be nothing
    // to abandon.
    await waitFor(() => expect(tradeQueries()).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    // Closing the screen abandons its request; once the app is done with it, nothing was shown.
    await waitForAnswers(app, 'GET', TRADE);
    // Released only after the screen is gone, so the answer is late by construction and not by
    // timing.
    late.release();
    await waitFor(() => expect(app.server.requestsTo('GET', TRADE)[0]!.abandoned).toBe(true));
    expect(app.messages()).toEqual([]);
    expect(app.log).toEqual([]);
  });
});

describe('transferring coins', () => {
  afterEach(() => app.close());

  // With 10 coins at 2 dollars each, the whole balance is worth 20 dollars. Leaving out trade
  // falls back to the default answer in open.
  async function openTransfer(trade?: Handler) {
    await open({ user: { address: ADDRESS, wallet: 10 }, price: price(2), trade });
    await fireEvent.press(modeButton('Transfer Coins'));
  }

  test('more coins than the balance sends nothing; the whole balance is sent as "sell"', async () => {
    await openTransfer(traded('sent', 10, 0));
    // The space and the ampersand show the encoding: they arrive as "+" and "%26", so the
    // ampersand does not split the query.
    await fireEvent.changeText(screen.getByLabelText('Recipient Address'), 'QRN b&b');
    // 30 dollars are 15 coins, over the balance of 10, so this press is ignored. The 20 typed next
    // are exactly 10 coins, which shows that the limit itself is still allowed.
    await typeAmount('30');
    expect(screen.getByText('You will send: 15.0000 Coins')).toBeOnTheScreen();
    await fireEvent.press(actionButton('Transfer Coins'));
    await typeAmount('20');
    await fireEvent.press(actionButton('Transfer Coins'));
    // A plain string must match the whole text, so this finds the balance and not the "You will
    // send" line.
    await screen.findByText('0.0000 Coins');
    expect(tradeQueries()).toEqual([`coins=10.0&price=20.0&action=sell&recipientAddress=QRN+b%26b&address=${ADDRESS}`]);
    expect(app.messages().map((m) => m.text)).toEqual(['Successfully transfered coins']);
    expect(screen.getByLabelText('Recipient Address')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Enter amount in dollars')).toHaveDisplayValue('');
    // Both fields were emptied by the transfer, so this press sends nothing and the next query is
    // the purchase of 2 / 2 = 1 coin.
    await fireEvent.press(actionButton('Transfer Coins'));
    await buyAfterwards('2');
    expect(tradeQueries().slice(1)).toEqual([`coins=1.0&price=2.0&action=buy&address=${ADDRESS}`]);
  });

  // A missing recipient does not stop the transfer. Its parameter is still sent, but without an
  // equals sign.
  test('an empty recipient is sent as the bare parameter name', async () => {
    await openTransfer();
    await typeAmount('4');
    await fireEvent.press(actionButton('Transfer Coins'));
    await waitFor(() =>
      expect(tradeQueries()).toEqual([`coins=2.0&price=4.0&action=sell&recipientAddress&address=${ADDRESS}`]),
    );
  });

  // Each row gives the trade's answer, the messages expected and the beginnings of the log entries
  // expected. In each case one of the two lists is empty.
  test.each<[string, Reply, string[], string[]]>([
    [
      'a refusal shows its error text',
      json({ message: 'Unknown wallet address', error: 'Unknown wallet address' }, 400),
      ['Unknown wallet address'],
      [],
    ],
    [
      'a refusal without an error text is logged',
      hostile('a refusal without its error key', json({ message: 'nope' }, 400)),
      [],
      ['Error transferring coins: Exception: Unexpected response structure'],
    ],
    [
      'a refusal that is not JSON is logged',
      hostile('a proxy page', { status: 500, body: 'oops', contentType: 'text/plain' }),
      [],
      ['Error transferring coins: FormatException'],
    ],
  ])('%s and keeps the balance', async (_case, trade, messages, log) => {
    await openTransfer(trade);
    await typeAmount('4');
    await fireEvent.press(actionButton('Transfer Coins'));
    await waitFor(() => expect(actionButton('Transfer Coins')).toBeEnabled());
    // Each case ends in either a message or a log entry, so waiting for the sum of both covers all
    // rows.
    await waitFor(() => expect(app.messages().length + app.log.length).toBeGreaterThan(0));
    expect(app.messages().map((m) => m.text)).toEqual(messages);
    // Entries are cut to the expected length, so only their beginnings count. With no entry
    // expected nothing is cut, and any entry at all would fail.
    expect(app.log.map((l) => l.slice(0, log[0]?.length))).toEqual(log);
    // 4 dollars are 2 coins, so a balance wrongly reduced would read 8.0000.
    expect(screen.getByText('10.0000 Coins')).toBeOnTheScreen();
  });

  // Both forms share one amount: 100 dollars at 10 each make 10 coins in either, and switching
  // back must not lose it.
  test('an amount typed in one form counts in the other', async () => {
    await open({ price: price(10) });
    await typeAmount('100');
    await fireEvent.press(modeButton('Transfer Coins'));
    expect(screen.getByText('You will send: 10.0000 Coins')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter amount in dollars')).toHaveDisplayValue('100');
    await fireEvent.press(modeButton('Buy Coins'));
    expect(screen.getByText('You will receive: 10.0000 Coins')).toBeOnTheScreen();
  });
});
