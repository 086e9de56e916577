import type { ComponentType } from 'react';

import type { AuthRepository, UserRepository } from '@/data/providers/auth_repository';
import type { en } from '../i18n/en';
import type { TextLookup } from '../i18n/texts';
import { isRouteName, type RouteName } from './route_names';
import { APP_TITLE } from './route_titles';

// The app's routes, one entry each under its name. The first web script
// needs the names alone and takes them from route_names.ts, which the
// compiler holds to this table's keys; the screens themselves are listed per
// platform (screens/route_screens.ts, route_screens.web.ts), typed by it.

/** What each kind of route hands its screen. */
export interface HandedProps {
  auth: { authRepository: AuthRepository };
  user: { userRepository: UserRepository };
  none: object;
}

type RepositoryName = keyof HandedProps;

type WebLoad =
  /**
   * In the app's own script (and drawn by the first web script before that).
   * The code the later screens share is fetched ahead once the page is painted
   * (`sharedCode: 'painted'`), or only at the member's first use of the page
   * (`'firstUse'`), so that a look at it costs no more than itself.
   */
  | { script: 'app'; oneTapAway: readonly RouteName[]; sharedCode: 'painted' | 'firstUse' }
  /** In a script of its own, fetched on the first push or, once the page is idle, in ascending `idleOrder`. */
  | { script: 'own'; idleOrder: number };

interface RouteEntry {
  /** The screen's module under screens/, and the component it exports. */
  file: string;
  screen: string;
  title: `titles.${keyof typeof en.titles}`;
  repository: RepositoryName;
  web: WebLoad;
}

export const ROUTES = {
  '/welcome': {
    file: 'auth/welcome_page',
    screen: 'WelcomePage',
    title: 'titles.welcome',
    repository: 'none',
    web: { script: 'app', oneTapAway: ['/register'], sharedCode: 'firstUse' },
  },
  '/login': {
    file: 'auth/login_page',
    screen: 'LoginScreen',
    title: 'titles.login',
    repository: 'auth',
    web: { script: 'app', oneTapAway: ['/home'], sharedCode: 'painted' },
  },
  '/register': {
    file: 'auth/register_screen',
    screen: 'RegisterScreen',
    title: 'titles.register',
    repository: 'auth',
    web: { script: 'own', idleOrder: 3 },
  },
  '/home': {
    file: 'home/views/home_screen',
    screen: 'HomeScreen',
    title: 'titles.home',
    repository: 'user',
    web: { script: 'own', idleOrder: 1 },
  },
  '/deposit': {
    file: 'deposit/views/deposit_page',
    screen: 'DepositScreen',
    title: 'titles.deposit',
    repository: 'user',
    web: { script: 'own', idleOrder: 4 },
  },
  '/transactions': {
    file: 'transactions/views/trx_page',
    screen: 'TransactionListPage',
    title: 'titles.transactions',
    repository: 'none',
    web: { script: 'own', idleOrder: 2 },
  },
  '/tradehistory': {
    file: 'invest/views/trade_history',
    screen: 'TradeHistoryListPage',
    title: 'titles.tradehistory',
    repository: 'none',
    web: { script: 'own', idleOrder: 7 },
  },
  '/teams': {
    file: 'profile/views/teams_view',
    screen: 'TeamListPage',
    title: 'titles.teams',
    repository: 'none',
    web: { script: 'own', idleOrder: 8 },
  },
  '/assets': {
    file: 'invest/views/invest_page',
    screen: 'AssetsScreen',
    title: 'titles.assets',
    repository: 'none',
    web: { script: 'own', idleOrder: 6 },
  },
  '/profile': {
    file: 'profile/views/profile_view',
    screen: 'ProfileScreen',
    title: 'titles.profile',
    repository: 'user',
    web: { script: 'own', idleOrder: 9 },
  },
  '/transfer': {
    file: 'transfer/views/transfer_page',
    screen: 'CashoutScreen',
    title: 'titles.transfer',
    repository: 'user',
    web: { script: 'own', idleOrder: 5 },
  },
  '/wallet': {
    file: 'coins/main_screen',
    screen: 'CoinTransferPage',
    title: 'titles.wallet',
    repository: 'user',
    web: { script: 'own', idleOrder: 10 },
  },
  '/test': {
    file: 'home/views/coin_widget',
    screen: 'DemoBalanceCard',
    title: 'titles.test',
    repository: 'none',
    web: { script: 'own', idleOrder: 11 },
  },
} as const satisfies Record<RouteName, RouteEntry>;

/** The routes whose screen comes in a script of its own on web. */
export type OwnScriptRoute = {
  [N in RouteName]: (typeof ROUTES)[N]['web']['script'] extends 'own' ? N : never;
}[RouteName];

/** What a route hands its screen. */
export type ScreenProps<N extends RouteName> = HandedProps[(typeof ROUTES)[N]['repository']];

/** The component a route builds. */
export type ScreenOf<N extends RouteName> = ComponentType<ScreenProps<N>>;

/** One screen per route: what each platform's screen list is. */
export type RouteScreens = { readonly [N in RouteName]: ScreenOf<N> };

/** "Login · Marlowick", in the member's language; the app's own name alone when the route is unknown. */
export function documentTitle(routeName: string | undefined, t: TextLookup): string {
  if (routeName === undefined || !isRouteName(routeName)) return APP_TITLE;
  return `${t(ROUTES[routeName].title)} · ${APP_TITLE}`;
}
