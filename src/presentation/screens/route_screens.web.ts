// The screens after the first: on web each comes in its own script, fetched
// on its first push, or ahead of it once the first screen is drawn.
import { lazyScreen } from '../lazy_screen';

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

// The dashboard first: it is what a login opens.
const IN_ORDER = [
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

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

function whenIdle(task: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(task, { timeout: 5000 });
  else setTimeout(task, 1000);
}

/** Fetches every later screen's code one after another, each when the page is idle. */
export function prefetchScreens(): void {
  const next = (i: number) => {
    if (i < IN_ORDER.length) whenIdle(() => void IN_ORDER[i]!.prefetch().then(() => next(i + 1)));
  };
  next(0);
}
