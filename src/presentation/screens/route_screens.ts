// Phones bundle every screen with the app.
import type { RouteScreens } from '../navigation/routes';
import { LoginScreen } from './auth/login_page';
import { RegisterScreen } from './auth/register_screen';
import { WelcomePage } from './auth/welcome_page';
import { CoinTransferPage } from './coins/main_screen';
import { DepositScreen } from './deposit/views/deposit_page';
import { DemoBalanceCard } from './home/views/coin_widget';
import { HomeScreen } from './home/views/home_screen';
import { AssetsScreen } from './invest/views/invest_page';
import { TradeHistoryListPage } from './invest/views/trade_history';
import { ProfileScreen } from './profile/views/profile_view';
import { TeamListPage } from './profile/views/teams_view';
import { TransactionListPage } from './transactions/views/trx_page';
import { CashoutScreen } from './transfer/views/transfer_page';

/**
 * Each route name leads straight to a component imported above, so opening a route waits for no
 * script. The names on the two sides differ in places: '/transfer' opens CashoutScreen, while
 * '/wallet' opens CoinTransferPage. A new route needs its import and its entry here, and its own
 * entry in the web table as well.
 */
export const ROUTE_SCREENS: RouteScreens = {
  '/welcome': WelcomePage,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/home': HomeScreen,
  '/deposit': DepositScreen,
  '/transactions': TransactionListPage,
  '/tradehistory': TradeHistoryListPage,
  '/teams': TeamListPage,
  '/assets': AssetsScreen,
  '/profile': ProfileScreen,
  '/transfer': CashoutScreen,
  '/wallet': CoinTransferPage,
  '/test': DemoBalanceCard,
};

/** Nothing to fetch: the screens came with the app. */
export function prefetchScreens(topRoute: string | undefined): void {
  // The web variant picks its screens by this argument; here it is only discarded, which keeps the
  // two signatures alike for callers.
  void topRoute;
}
