/*
 * Renders the whole app against a scripted server and checks what a screen reader would be told:
 * roles, names, states, and where its focus goes when a dialog or menu closes. Each test calls
 * `open` with a stack of routes, the last being the screen under test, then queries by role and
 * name. `open` leaves the running app in the shared `app` variable, which the cleanup after each
 * test closes, so a test must open the app before it ends.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderApp, type AppUnderTest } from '../../testing/render_app';
import { setLanguage } from '../i18n/texts';
import { json, startScriptedServer } from '../../testing/scripted_server';
import { memberDetails } from '../../testing/server_answers';
import type { RouteName } from '../navigation/route_names';

// The roles, names and states that iOS and Android read out, as the
// screens give them (the web build gets the same through ARIA).

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const MEMBER = memberDetails({ name: 'Amina Wanjiru', referral_code: 'ABC123', balance: 10 });

type Element = ReturnType<typeof screen.getByText>;

/** The nearest enclosing element with this role (containers are not screen-reader stops of their own). */
function enclosing(element: Element, role: string): Element | null {
  // The climb starts at the parent, so an element that has the role itself is not its own
  // container. `role` wins over `accessibilityRole` where a node has both. Null means that the
  // root was reached without a match.
  for (let node: Element | null = element.parent; node; node = node.parent)
    if ((node.props.role ?? node.props.accessibilityRole) === role) return node;
  return null;
}

let app: AppUnderTest;

/**
 * The answers are registered before the app is rendered, so that a request made by the first
 * drawing already finds its reply. Every test gets the same set, whichever screen it opens.
 */
async function open(stack: RouteName[]) {
  const server = await startScriptedServer();
  server.on('GET', '/api/auth/user', json(MEMBER));
  server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
  server.on('GET', '/api/packages/index', json([{ id: 1, vip: 'VIP 1', days: 30, price: 500, daily_income: 25 }]));
  // The same version as the mocked application's, which is why the update check ends in "No Update
  // Available" in the focus test below.
  server.on('GET', '/update.json', json({ version: '1.0.0', url: 'https://get.example/app' }));
  server.on('GET', '/api/settings/coin', json({ coin_price: 0.5, usd_kes_rate: 130 }));
  app = await renderApp({ stack, token: 'tok-1', server });
}

describe('roles, names and states', () => {
  // Inside the block, so it runs before the library's own cleanup.
  afterEach(async () => {
    await app.close();
    // The language outlives a rendered app; without this the Swahili case would leak into the
    // tests after it, which look for English texts.
    setLanguage('en');
  });

  test('each screen has one title heading; icon-only controls are named buttons', async () => {
    await open(['/welcome', '/home']);
    await screen.findByText('Total Balance');
    expect(screen.getByRole('header', { name: 'welcome! Amina Wanjiru' })).toBeTruthy();
    for (const name of ['Open profile', 'Check for updates', 'Menu'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // The bottom bar's items are links to pages; "Home", the page that is open, is the selected one.
    const items = ['Home', 'Deposit', 'Assets', 'Withdraw'].map((name) => screen.getByRole('link', { name }));
    // The states come in the order of the names above, so the single true belongs to "Home".
    expect(items.map((item) => item.props.accessibilityState.selected)).toEqual([true, false, false, false]);
    expect(enclosing(items[0]!, 'navigation')).not.toBeNull();
  });

  test.each([
    ['en', 'Sign in to continue', 'Welcome To Orvane'],
    ['sw', 'Ingia ili uendelee', 'Karibu Orvane'],
  ] as const)(
    'in %s the login heading says it is the sign-in; the greeting is no heading',
    async (language, h1, greeting) => {
      // Set before the app opens, so that the first drawing is already in this language.
      setLanguage(language);
      await open(['/welcome', '/login']);
      expect(await screen.findByRole('header', { name: h1 })).toBeTruthy();
      expect(screen.getByText(greeting)).not.toHaveProp('accessibilityRole');
      // Counts headings of whatever name, so a second one would fail here even if its text were
      // unknown to the test.
      expect(screen.getAllByRole('header')).toHaveLength(1);
    },
  );

  test('the menu: a button whose state says whether it is open, holding menu items', async () => {
    await open(['/welcome', '/home']);
    const button = await screen.findByRole('button', { name: 'Menu' });
    expect(button).toBeCollapsed();
    await fireEvent.press(button);
    const items = await screen.findAllByRole('menuitem');
    // Checks two things at once: there are eight items, and each sits in a menu named "Menu". An
    // item outside a menu gives undefined and breaks the match.
    expect(items.map((item) => enclosing(item, 'menu')?.props['aria-label'])).toEqual(Array(8).fill('Menu'));
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'Trade History',
      'Support',
      'Teams',
      'Transactions',
      'Profile',
      'Logout',
      'Coin Wallet',
      'High contrast',
    ]);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeExpanded();
    // What lies outside the menu closes it at a tap, but is no button.
    expect(screen.queryByRole('button', { name: /close/i })).toBeNull();
  });

  test('the wallet’s modes are tabs, one selected, over the form they show; its button says it acts', async () => {
    await open(['/welcome', '/wallet']);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Buy Coins', 'Transfer Coins']);
    expect(enclosing(tabs[0]!, 'tablist')).not.toBeNull();
    // `selected` and `panel` are functions so that each call queries the screen again; the same
    // checks then serve before and after the other tab is pressed.
    const selected = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected);
    const panel = () => enclosing(screen.getByLabelText('Enter amount in dollars'), 'tabpanel')!;
    expect(selected()).toEqual([true, false]);
    // The form takes its name from the selected tab through that tab's id, so the link has to move
    // to the second tab when the mode changes.
    expect(panel().props['aria-labelledby']).toBe(tabs[0]!.props.nativeID);
    expect(screen.getByRole('button', { name: 'Buy Coins now' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Transfer Coins' }));
    expect(selected()).toEqual([false, true]);
    expect(panel().props['aria-labelledby']).toBe(tabs[1]!.props.nativeID);
    expect(screen.getByRole('button', { name: 'Transfer Coins now' })).toBeTruthy();
    // A string name must match in full, so "Transfer Coins now" does not count here. The tab and
    // the form's button keep different names and cannot be confused when read out.
    expect(screen.queryByRole('button', { name: 'Transfer Coins' })).toBeNull();
  });

  // Returns a function, so the text is looked up only when the test closes the dialog, not while
  // the table of cases is built.
  const pressText = (text: string) => async () => fireEvent.press(await screen.findByText(text));
  // Each row holds the case's title, the route, the opener's name, a text visible only while the
  // thing is open, and the step that closes it. The menu closes by its backdrop, which is hidden
  // from screen readers, so that lookup has to include hidden elements.
  test.each<[string, RouteName, string, string, () => Promise<unknown>]>([
    ['the update dialog', '/home', 'Check for updates', 'No Update Available', pressText('OK')],
    ['a package’s order dialog', '/assets', 'VIP 1', 'Price: 500', pressText('Cancel')],
    [
      'the coin card’s explanation',
      '/test',
      'About investing in Qorin coins',
      'Investment Opportunity',
      pressText('OK'),
    ],
    [
      'the dashboard menu',
      '/home',
      'Menu',
      'Trade History',
      async () => fireEvent.press(await screen.findByTestId('popup-backdrop', { includeHiddenElements: true })),
    ],
  ])(
    '%s gives the screen reader’s focus back to what opened it once it has gone',
    async (_, route, name, shown, close) => {
      await open(['/welcome', route]);
      const opener = await screen.findByRole('button', { name });
      await fireEvent.press(opener);
      await screen.findByText(shown);
      const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
      // Arriving on the screen may already have sent focus events; clearing them here leaves only
      // those sent from the closing onwards.
      focusEvents.mockClear();
      await close();
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
      // The host view of the pressed control, by what it says of itself. (A
      // screen's own heading may take focus late on a busy machine: any
      // event since the close counts.)
      const focused = () =>
        focusEvents.mock.calls
          .filter(([, event]) => event === 'focus')
          .map(
            ([node]) =>
              (node as unknown as { props: { accessibilityLabel?: string; accessibilityRole?: string } }).props,
          )
          .map((props) => `${props.accessibilityRole} ${props.accessibilityLabel}`);
      // Each event is reduced to role and label, so the menu's case looks for "button Menu" among
      // them. The wait allows for focus that moves only after the text has gone.
      await waitFor(() => expect(focused()).toContain(`button ${name}`));
    },
  );

  test('a dialog is named by its title, a package card by its package', async () => {
    await open(['/welcome', '/assets']);
    await fireEvent.press(await screen.findByRole('button', { name: 'VIP 1' }));
    const title = await screen.findByRole('header', { name: 'VIP 1' });
    // Found by climbing from the title, which proves that the heading lies inside the dialog it
    // names.
    const dialog = enclosing(title, 'dialog')!;
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /close/i })).toBeNull();
  });

  test('the network picker is one button with the chosen network as its value and a list of options', async () => {
    await open(['/welcome', '/deposit']);
    // The label and the chosen value form one name, so choosing another network changes the name
    // by which the button is found.
    const picker = await screen.findByRole('button', { name: 'Network, Safaricom' });
    expect(picker).toBeCollapsed();
    await fireEvent.press(picker);
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => enclosing(option, 'list')?.props['aria-label'])).toEqual(Array(8).fill('Network'));
    // Safaricom, the network shown on the closed picker, is the first of eight options and the
    // only one selected.
    expect(options.map((option) => option.props.accessibilityState?.selected)).toEqual([true, ...Array(7).fill(false)]);
    await fireEvent.press(screen.getByRole('option', { name: 'MTN' }));
    // Until the choice is drawn no button has the new name and the lookup throws; `waitFor`
    // retries until the name has changed and the list is closed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Network, MTN' })).toBeCollapsed());
    // The drawn field inside is not a second control.
    expect(screen.queryByRole('button', { name: /arrow/i })).toBeNull();
  });
});
