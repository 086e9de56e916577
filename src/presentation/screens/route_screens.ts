// The screens after the first: phones bundle them with the app.
export { RegisterScreen } from './auth/register_screen';
export { CoinTransferPage } from './coins/main_screen';
export { DepositScreen } from './deposit/views/deposit_page';
export { BalanceWidget } from './home/views/coin_widget';
export { HomeScreen } from './home/views/home_screen';
export { AssetsScreen } from './invest/views/invest_page';
export { TradeHistoryListPage } from './invest/views/trade_history';
export { ProfileScreen } from './profile/views/profile_view';
export { TeamListPage } from './profile/views/teams_view';
export { TransactionListPage } from './transactions/views/trx_page';
export { CashoutScreen } from './transfer/views/transfer_page';

/** Nothing to fetch: the screens came with the app. */
export function prefetchScreens(topRoute: string | undefined): void {
  void topRoute;
}
