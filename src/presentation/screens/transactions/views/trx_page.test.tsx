/*
 * Opens the transaction list in the rendered app against a scripted server and checks the texts,
 * badge and icon of its rows. Each test hands its records to openWith, which starts the server,
 * sets its one reply and renders the app. The app is kept in a variable shared with afterEach,
 * which closes it, so openWith has to finish before a test looks at the screen. Records outside
 * what the server writes are passed with a reason.
 */
import { screen } from '@testing-library/react-native';

import { palette } from '@/presentation/theme/colors';
import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { hostile, startScriptedServer } from '@/testing/scripted_server';

function rowTexts(): string[] {
  // The pattern needs at least one character, so empty texts are left out. Texts whose children
  // are an array or an element are dropped too, which leaves the plain strings in the order they
  // are drawn.
  return screen
    .getAllByText(/./)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string');
}

/** The record types the server writes to the transaction list. */
const SERVER_TYPES = ['deposit', 'cashout', 'investment'];

describe('transaction list rows', () => {
  let app: AppUnderTest;
  afterEach(() => app.close());

  /** Records as objects, or as the raw JSON text of the array; `hostileWhy` for records the server never sends (to send 500.0 as written). */
  async function openWith(records: unknown[] | string, hostileWhy?: string) {
    const server = await startScriptedServer();
    // JSON.stringify writes the number 500.0 as 500, so only a ready-made string can carry the
    // trailing zero to the app.
    const array = typeof records === 'string' ? records : JSON.stringify(records);
    const reply = { body: `{"transactions":${array}}` };
    // The reply has to be set before the app is rendered, because the list is fetched as soon as
    // its page opens.
    server.on('POST', '/api/auth/trx/history', hostileWhy === undefined ? reply : hostile(hostileWhy, reply));
    app = await renderApp({ stack: ['/welcome', '/transactions'], token: 'tok', server });
  }

  // The last two cases pin the fallback: 'Deposit' with a capital and the empty type match no
  // known kind, so they get the same blue badge, chart icon and '*' as an investment.
  test.each([
    ['deposit', palette.green, 'add-circle-outline', '+'],
    ['cashout', palette.yellow, 'remove-circle-outline', '-'],
    ['investment', palette.blue, 'bar-chart', '*'],
    ['Deposit', palette.blue, 'bar-chart', '*'],
    ['', palette.blue, 'bar-chart', '*'],
  ])('type %j: badge %s, icon %s, sign %s', async (type, color, icon, sign) => {
    const record = { id: 1, type, amount: 500, status: 'completed', date: '2024-05-01 10:00' };
    await openWith([record], SERVER_TYPES.includes(type) ? undefined : 'a type the server never sends');
    // Waiting for the amount line means the fetch is over and the row is drawn, so the lookups
    // after it need not wait.
    expect(await screen.findByText(`KES ${sign} 500`)).toBeTruthy();
    expect(screen.getByTestId('row-badge')).toHaveStyle({ backgroundColor: color });
    // The lookup takes hidden elements in, so it also finds an icon that is kept from screen
    // readers.
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
  });

  test('texts: the type, the status ("running" for "1"), the amount and the date as sent', async () => {
    await openWith(
      `[
      {"type": "deposit", "amount": 500, "status": "1", "date": "2024-05-01 10:00"},
      {"type": "deposit", "amount": 500.0, "status": "pending", "date": "01/05/24"},
      {"type": "cashout", "amount": "1,500", "status": "running late", "date": "yesterday"},
      {"type": "deposit"}
    ]`,
      'records in forms the server never writes: text amounts, other statuses and dates, missing fields',
    );
    // A string is matched against the whole text, so this finds the first row alone and not 'KES +
    // 500.0' in the second.
    await screen.findByText('KES + 500');
    const texts = rowTexts();
    // Cutting at the first 'deposit' drops the page's heading texts and leaves four texts a row.
    // The last record has only a type: its missing status and date become N/A, but its missing
    // amount is shown as null.
    expect(texts.slice(texts.indexOf('deposit'))).toEqual([
      ...['deposit', 'running', 'KES + 500', '2024-05-01 10:00'],
      ...['deposit', 'pending', 'KES + 500.0', '01/05/24'],
      ...['cashout', 'running late', 'KES - 1,500', 'yesterday'],
      ...['deposit', 'N/A', 'KES + null', 'N/A'],
    ]);
  });

  test('a record whose type is not a text shows N/A with the default sign and badge', async () => {
    await openWith([{ type: null, status: 'ok', date: 'd', amount: 1 }], 'a type that is not a text');
    // With no usable type the sign falls back to '*', and the N/A below must be the only one, as
    // the status and date were sent as texts.
    expect(await screen.findByText('KES * 1')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByTestId('row-badge')).toHaveStyle({ backgroundColor: palette.blue });
  });
});
