// The screens after the first: on web each comes in its own script, fetched
// on its first push, or ahead of it once the first screen is drawn.
import { lazyScreen } from '../lazy_screen';

type Prefetched = { prefetch(): Promise<void> };

export const RegisterScreen = lazyScreen(
  () => import('./auth/register_screen'),
  (m) => m.RegisterScreen,
  'RegisterScreen',
);
export const CoinTransferPage = lazyScreen(
  () => import('./coins/main_screen'),
  (m) => m.CoinTransferPage,
  'CoinTransferPage',
);
export const DepositScreen = lazyScreen(
  () => import('./deposit/views/deposit_page'),
  (m) => m.DepositScreen,
  'DepositScreen',
);
export const BalanceWidget = lazyScreen(
  () => import('./home/views/coin_widget'),
  (m) => m.BalanceWidget,
  'BalanceWidget',
);
export const HomeScreen = lazyScreen(
  () => import('./home/views/home_screen'),
  (m) => m.HomeScreen,
  'HomeScreen',
);
export const AssetsScreen = lazyScreen(
  () => import('./invest/views/invest_page'),
  (m) => m.AssetsScreen,
  'AssetsScreen',
);
export const TradeHistoryListPage = lazyScreen(
  () => import('./invest/views/trade_history'),
  (m) => m.TradeHistoryListPage,
  'TradeHistoryListPage',
);
export const ProfileScreen = lazyScreen(
  () => import('./profile/views/profile_view'),
  (m) => m.ProfileScreen,
  'ProfileScreen',
);
export const TeamListPage = lazyScreen(
  () => import('./profile/views/teams_view'),
  (m) => m.TeamListPage,
  'TeamListPage',
);
export const TransactionListPage = lazyScreen(
  () => import('./transactions/views/trx_page'),
  (m) => m.TransactionListPage,
  'TransactionListPage',
);
export const CashoutScreen = lazyScreen(
  () => import('./transfer/views/transfer_page'),
  (m) => m.CashoutScreen,
  'CashoutScreen',
);

// The order of the idle fetch once a member is in: the dashboard first.
const IN_ORDER: readonly Prefetched[] = [
  HomeScreen,
  TransactionListPage,
  RegisterScreen,
  DepositScreen,
  CashoutScreen,
  AssetsScreen,
  TradeHistoryListPage,
  TeamListPage,
  ProfileScreen,
  CoinTransferPage,
  BalanceWidget,
];

/** What one tap on the first screens can open; any other page leads to all of them. */
const ONE_TAP_AWAY: Partial<Record<string, readonly Prefetched[]>> = {
  '/welcome': [RegisterScreen],
  '/login': [HomeScreen],
};

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

function whenIdle(task: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(task, { timeout: 5000 });
  else setTimeout(task, 1000);
}

const asked = new Set<Prefetched>();

/**
 * Fetches, one after another and each when the page is idle, the code of the
 * screens the top page can reach with one tap: on the welcome and login pages
 * only those, from any other page every later screen.
 */
export function prefetchScreens(topRoute: string | undefined): void {
  const wanted = (topRoute && ONE_TAP_AWAY[topRoute]) || IN_ORDER;
  const queue = wanted.filter((screen) => !asked.has(screen));
  queue.forEach((screen) => asked.add(screen));
  const next = (i: number) => {
    if (i < queue.length) whenIdle(() => void queue[i]!.prefetch().then(() => next(i + 1)));
  };
  next(0);
}
