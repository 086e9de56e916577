/*
 * Opens the trade history against a scripted server and checks how a transaction record becomes a
 * row: badge, icon, sign, daily return, status, amount and date. Each test goes through
 * `openWith`, which sets the reply and then renders the app with the history screen on top.
 * Besides ordinary records, the tests send missing fields and unexpected types, to pin down the
 * fallbacks.
 */
import { screen } from '@testing-library/react-native';

import { palette } from '@/presentation/theme/colors';
import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { hostile, startScriptedServer } from '@/testing/scripted_server';

/** The record types the server writes to the history. */
const SERVER_TYPES = ['investment', 'deposit', 'cashout'];

describe('trade history rows', () => {
  // Assigned by `openWith`, so a test has to call that first; `afterEach` closes whatever it left
  // here.
  let app: AppUnderTest;
  afterEach(() => app.close());

  /** Records as objects, or as the raw JSON text of the array; `hostileWhy` for records the server never sends (to send 1500.0 as written). */
  async function openWith(records: unknown[] | string, hostileWhy?: string) {
    const server = await startScriptedServer();
    // JSON.stringify would write 1500.0 as `1500`, so text is inserted unchanged.
    const array = typeof records === 'string' ? records : JSON.stringify(records);
    const reply = { body: `{"transactions":${array}}` };
    // The reply has to be in place before the app is rendered below, as the screen is already on
    // the stack at that point.
    server.on('POST', '/api/auth/trx/history', hostileWhy === undefined ? reply : hostile(hostileWhy, reply));
    app = await renderApp({ stack: ['/welcome', '/tradehistory'], token: 'tok', server });
  }

  // Types match exactly, including case: `Investment` gets the default blue, while `investment` is
  // green. Both share icon and sign, so only the colour tells them apart. Of these types only
  // `cashout` has a minus.
  test.each([
    ['investment', palette.green, 'bar-chart', '+'],
    ['deposit', palette.blue, 'add-circle-outline', '+'],
    ['cashout', palette.yellow, 'remove-circle-outline', '-'],
    ['Investment', palette.blue, 'bar-chart', '+'],
    ['trade', palette.blue, 'bar-chart', '+'],
    ['', palette.blue, 'bar-chart', '+'],
  ])('type %j: badge %s, icon %s, sign %s', async (type, color, icon, sign) => {
    const record = { id: 1, type, amount: 5000, returns: 120, status: 'completed', date: '2024-05-01 10:00' };
    await openWith([record], SERVER_TYPES.includes(type) ? undefined : 'a type the server never sends');
    // Waits for the loaded row; the lookups after it do not wait and depend on this.
    expect(await screen.findByText(`KES ${sign} 5000`)).toBeTruthy();
    expect(screen.getByTestId('row-badge')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    // The type itself is not shown.
    expect(screen.queryByText(type || 'N/A')).toBeNull();
  });

  test('texts: the daily return, the status ("running" for "1"), the amount and the date as sent', async () => {
    await openWith(
      `[
      {"type": "investment", "amount": 5000, "returns": 120, "status": "1", "date": "2024-05-01 10:00"},
      {"type": "investment", "amount": 1500.0, "returns": 12.5, "status": "completed", "date": "01/05/24"},
      {"type": "investment", "amount": "1,500", "status": "0"},
      {"type": "investment", "returns": "7"}
    ]`,
      'records in forms the server never writes: text figures, other statuses and dates, missing fields',
    );
    expect(await screen.findByText('DAILY: 120 KES')).toBeTruthy();
    // Gathers the plain string texts in screen order, then cuts off what precedes the first row,
    // such as the heading.
    const texts = screen
      .getAllByText(/./)
      .map((t) => t.props.children as unknown)
      .filter((c): c is string => typeof c === 'string');
    const rows = texts.slice(texts.indexOf('DAILY: 120 KES'));
    // Each line is one row: daily return, status, amount, date. A missing figure prints as `null`,
    // a missing status or date as `N/A`, and the text "7" looks the same as the number 7.
    expect(rows).toEqual([
      ...['DAILY: 120 KES', 'running', 'KES + 5000', '2024-05-01 10:00'],
      ...['DAILY: 12.5 KES', 'completed', 'KES + 1500.0', '01/05/24'],
      ...['DAILY: null KES', '0', 'KES + 1,500', 'N/A'],
      ...['DAILY: 7 KES', 'N/A', 'KES + null', 'N/A'],
    ]);
    // The status wording does not affect its colour.
    for (const status of screen.getAllByText(/^(running|completed|0)$/))
      expect(status).toHaveStyle({ color: palette.green });
  });

  // The numeric status 1 is not the text "1", so it does not become `running`.
  test('a record without a text type, status or date shows N/A and the default badge', async () => {
    await openWith(
      [{ type: 7, status: 1, date: null, amount: 10, returns: 1 }],
      'a type, status and date of other types',
    );
    expect(await screen.findByText('KES + 10')).toBeTruthy();
    // These two are the status and the date; the type has no text in the row.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByTestId('row-badge')).toHaveStyle({ backgroundColor: palette.blue });
    expect(screen.getByTestId('icon-bar-chart', { includeHiddenElements: true })).toBeTruthy();
  });
});
