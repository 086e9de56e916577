import type { RouteName } from './route_names';

export const APP_TITLE = 'Marlowick';

/** What the window or browser tab calls each route. */
export const ROUTE_TITLES: Record<RouteName, string> = {
  '/welcome': 'Welcome',
  '/login': 'Login',
  '/register': 'Register',
  '/home': 'Dashboard',
  '/deposit': 'Deposit',
  '/transactions': 'Transactions',
  '/tradehistory': 'Trade History',
  '/teams': 'Team',
  '/assets': 'Packages',
  '/profile': 'Profile',
  '/transfer': 'Withdraw',
  '/wallet': 'Coin Wallet',
  '/test': 'Coin Balance',
};

/** "Login · Marlowick"; the app's own name alone when the route is unknown. */
export function documentTitle(routeName: string | undefined): string {
  if (routeName === undefined || !Object.hasOwn(ROUTE_TITLES, routeName)) return APP_TITLE;
  return `${ROUTE_TITLES[routeName as RouteName]} · ${APP_TITLE}`;
}
