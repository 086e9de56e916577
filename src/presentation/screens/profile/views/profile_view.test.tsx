/*
 * Runs the whole app against a scripted server, with the profile screen opened over the welcome
 * screen, and checks what a member sees there. A test hands openWith a reply for the details
 * request; openWith starts the server, sets the reply and renders the app. The tests then read the
 * screen, the navigation stack, the messages or the requests that the server got. They share one
 * app variable, closed after each test, so a test must call openWith before it reads it.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { NOT_SIGNED_IN } from '@/domain/usecases/auth_use_case';
import { en } from '@/presentation/i18n/en';
import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { heldReply, hostile, startScriptedServer, type Handler, type Reply } from '@/testing/scripted_server';

/**
 * Raw JSON text, so that the wallet goes out as 0.0; JSON.stringify would write the same number as
 * 0.
 */
const RECORD = `{"name": "Ann Wanjiku", "upline": "system", "balance": 1500, "deposits": 0, "cashouts": 200,
  "phone": "0711000111", "referral_code": "ANN123", "address": "QRN-4a1b", "bonus": 0, "assets": 0, "wallet": 0.0}`;

/** Title and value of each card, in order. */
function cards(): [string, string][] {
  const titles = ['Upline', 'Balance', 'Deposits', 'Cashouts', 'Phone Number'];
  // Texts come in the order of the tree, and those whose children are not one plain string are
  // dropped, so a card's value follows right after its title.
  const texts = screen
    .getAllByText(/./)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string');
  return titles.map((title) => [title, texts[texts.indexOf(title) + 1]!]);
}

describe('profile', () => {
  let app: AppUnderTest;
  afterEach(() => app.close());

  // Null stands for no stored token, because undefined would bring in the default 'tok-3'; the ??
  // below turns it into undefined for renderApp.
  async function openWith(reply: Handler, token: string | null = 'tok-3') {
    const server = await startScriptedServer();
    // Set before the app renders, since the screen asks for the details as soon as it opens.
    server.on('GET', '/api/auth/user', reply);
    app = await renderApp({ stack: ['/welcome', '/profile'], token: token ?? undefined, server });
  }

  test('shows the picture, the name and the five cards, figures in plain digits', async () => {
    await openWith({ body: RECORD });
    expect(await screen.findByText('Ann Wanjiku')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();
    expect(cards()).toEqual([
      ['Upline', 'system'],
      ['Balance', '1500'],
      ['Deposits', '0'],
      ['Cashouts', '200'],
      ['Phone Number', '0711000111'],
    ]);
    const [request] = app.server.requestsTo('GET', '/api/auth/user');
    expect(request!.headers.authorization).toBe('Bearer tok-3');
    expect(request!.headers.accept).toBe('application/json');
  });

  test('keys missing or of another type show N/A; a real figure shows its display text', async () => {
    await openWith(
      hostile('details in forms the server never writes', {
        body: '{"name": 7, "balance": 1500.5, "deposits": "12000", "cashouts": 12000, "phone": null}',
      }),
    );
    // The name here is the number 7 and shows as N/A, so the wait is for a card title instead.
    await screen.findByText('Upline');
    // The name line and three cards.
    expect(screen.getAllByText('N/A')).toHaveLength(4);
    expect(cards()).toEqual([
      ['Upline', 'N/A'],
      ['Balance', '1500.5'],
      ['Deposits', 'N/A'],
      ['Cashouts', '12000'],
      ['Phone Number', 'N/A'],
    ]);
  });

  test('a refused token shows no cards: the session ends at the login page', async () => {
    await openWith({ status: 401, body: '{"message": "Unauthenticated."}' });
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/login']));
    expect(app.messages().map((m) => m.text)).toEqual([en.session.ended]);
    // Hidden elements count too, so a profile left mounted beneath the login page would fail this.
    expect(screen.queryByText('Upline', { includeHiddenElements: true })).toBeNull();
  });

  test('only the progress indicator shows under the title while the details are on their way', async () => {
    const answer = heldReply({ body: RECORD });
    await openWith(answer.handler);
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Upline')).toBeNull();
    answer.release();
    expect(await screen.findByText('Ann Wanjiku')).toBeTruthy();
  });

  test.each<[string, Reply, RegExp]>([
    [
      'a body that is not JSON',
      hostile('a proxy page', { body: '<html>', contentType: 'text/html' }),
      /^Error: FormatException: /,
    ],
    ['an array', hostile('a list for the details', { body: '[]' }), /^Error: TypeError: Expected a JSON object/],
    ['a broken connection', { drop: true }, /^Error: ClientException: /],
  ])('%s shows the error text', async (_, reply, shown) => {
    await openWith(reply);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('with no token the login screen is pushed over it, the error text shows beneath and nothing is sent', async () => {
    await openWith({ body: RECORD }, null);
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', '/profile', '/login']));
    // The covered profile stays mounted beneath the login screen.
    expect(await screen.findByText(`Error: Exception: ${NOT_SIGNED_IN}`, { includeHiddenElements: true })).toBeTruthy();
    expect(app.sent).toEqual([]);
  });
});
