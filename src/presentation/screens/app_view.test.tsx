import { act } from '@testing-library/react-native';

import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { navigationRef, pushOn } from '../navigation';
import { ROUTE_NAMES } from '../route_names';
import { LoginScreen } from './auth/login_page';
import { RegisterScreen } from './auth/register_screen';
import { WelcomePage } from './auth/welcome_page';
import { CoinTransferPage } from './coins/main_screen';
import { DepositScreen } from './deposit/views/deposit_page';
import { HomeScreen } from './home/views/home_screen';
import { AssetsScreen } from './invest/views/invest_page';
import { TradeHistoryListPage } from './invest/views/trade_history';
import { ProfileScreen } from './profile/views/profile_view';
import { TeamListPage } from './profile/views/teams_view';
import { TransactionListPage } from './transactions/views/trx_page';
import { CashoutScreen } from './transfer/views/transfer_page';
import { resolveRoute, ROUTE_TABLE } from './app_view';

describe('route table', () => {
  test.each([
    ['/welcome', WelcomePage, 'none'],
    ['/login', LoginScreen, 'auth'],
    ['/register', RegisterScreen, 'auth'],
    ['/home', HomeScreen, 'user'],
    ['/deposit', DepositScreen, 'user'],
    ['/transactions', TransactionListPage, 'none'],
    ['/tradehistory', TradeHistoryListPage, 'none'],
    ['/teams', TeamListPage, 'none'],
    ['/assets', AssetsScreen, 'none'],
    ['/profile', ProfileScreen, 'user'],
    ['/transfer', CashoutScreen, 'user'],
    ['/wallet', CoinTransferPage, 'user'],
  ] as const)('%s builds its screen with the %s repository', (name, screen, repository) => {
    expect(resolveRoute(name)).toMatchObject({ screen, repository });
  });

  test('every route name has exactly one entry and names match exactly', () => {
    expect(ROUTE_TABLE.map((e) => e.name)).toEqual([...ROUTE_NAMES]);
    expect(resolveRoute('/Home')).toBeUndefined();
    expect(resolveRoute('home')).toBeUndefined();
  });
});

describe('navigation', () => {
  let app: AppUnderTest;
  beforeEach(async () => {
    app = await renderApp({ token: 'stored-from-an-earlier-run' });
  });
  afterEach(() => app.close());

  test('the app starts on the welcome page even with a token stored', () => {
    expect(app.stack()).toEqual(['/welcome']);
  });

  test('a name outside the table opens nothing and says so', async () => {
    expect(() => pushOn(navigationRef, '/nowhere')).toThrow('No route named "/nowhere"');
    expect(app.stack()).toEqual(['/welcome']);
  });

  test('pushing the same name twice builds two pages', async () => {
    await act(async () => {
      pushOn(navigationRef, '/test');
      pushOn(navigationRef, '/test');
    });
    const routes = navigationRef.getRootState()!.routes;
    expect(routes.map((r) => r.name)).toEqual(['/welcome', '/test', '/test']);
    expect(routes[1]!.key).not.toBe(routes[2]!.key);
  });
});
