/*
 * Opens the app on the team list with scripted members and checks how a row draws them: the badge
 * and icon picked from the status, and the texts for present, missing and oddly typed fields.
 * openWith sets the server's reply before the app renders, and the app it leaves in the shared
 * variable is closed after each test.
 */
import { screen } from '@testing-library/react-native';

import { palette } from '@/presentation/theme/colors';
import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { hostile, startScriptedServer } from '@/testing/scripted_server';

describe('team rows', () => {
  let app: AppUnderTest;
  afterEach(() => app.close());

  /** Members as objects, or as the raw JSON text of the array (to send 2500.0 as written); `hostileWhy` for members the server never sends. */
  async function openWith(members: unknown[] | string, hostileWhy?: string) {
    const server = await startScriptedServer();
    const reply = { body: typeof members === 'string' ? members : JSON.stringify(members) };
    server.on('POST', '/api/auth/user/invites', hostileWhy === undefined ? reply : hostile(hostileWhy, reply));
    app = await renderApp({ stack: ['/welcome', '/teams'], token: 'tok', server });
  }

  // 'Inactive' and the empty status show that the match is exact: only 'inactive' in lower case
  // gets the yellow badge.
  test.each([
    ['inactive', palette.yellow700, 'unpublished'],
    ['active', palette.green, 'verified-user'],
    ['Inactive', palette.green, 'verified-user'],
    ['', palette.green, 'verified-user'],
  ])('status %j: badge %s, icon %s, status not shown', async (status, color, icon) => {
    const member = { status, name: 'Ann', phone: '+254711000111', country: 'KE', assets: 1, deposits: 2, cashouts: 3 };
    await openWith([member], ['active', 'inactive'].includes(status) ? undefined : 'a status the server never sends');
    expect(await screen.findByText('Ann')).toBeTruthy();
    expect(screen.getByTestId('row-badge')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    // Skipped for the empty status, which has no text to look for.
    if (status) expect(screen.queryByText(status)).toBeNull();
  });

  test('texts, with N/A for a missing name, phone or country and display texts for the figures', async () => {
    await openWith(
      `[
      {"status": "active", "name": "Ann Wanjiku", "phone": "0711000111", "country": "Kenya", "assets": 12000, "deposits": 2500, "cashouts": 0},
      {"status": "inactive", "deposits": 2500.0, "cashouts": "1,500", "country": null},
      {"name": 5, "phone": 254711, "country": 254, "assets": 1.5}
    ]`,
      'members in forms the server never writes: missing fields, numbers for texts, text figures',
    );
    await screen.findByText('Ann Wanjiku');
    const texts = screen
      .getAllByText(/./)
      .map((t) => t.props.children as unknown)
      .filter((c): c is string => typeof c === 'string');
    // Cut from the first member's name, which drops the title and heading texts above the rows;
    // six texts per member follow. The third member's numeric country, 254, is shown as it is,
    // while its numeric phone, 254711, gives N/A. Missing figures show as null, and 2500.0 keeps
    // its decimal.
    expect(texts.slice(texts.indexOf('Ann Wanjiku'))).toEqual([
      ...['Ann Wanjiku', '0711000111', 'Country: Kenya', 'Assets: 12000', 'Deposit: 2500', 'Cashouts: 0'],
      ...['N/A', 'N/A', 'Country: N/A', 'Assets: null', 'Deposit: 2500.0', 'Cashouts: 1,500'],
      ...['N/A', 'N/A', 'Country: 254', 'Assets: 1.5', 'Deposit: null', 'Cashouts: null'],
    ]);
    // A member without a status text gets the default badge.
    expect(screen.getAllByTestId('row-badge')[2]).toHaveStyle({ backgroundColor: palette.green });
  });
});
