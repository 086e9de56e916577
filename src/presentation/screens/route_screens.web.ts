// On web the screens after the first each come in their own script, fetched
// on their first push, or ahead of it once the first screen is drawn.
import { lazyScreen, type LazyScreen } from '../navigation/lazy_screen';
import { ROUTE_NAMES } from '../navigation/route_names';
import { ROUTES, type OwnScriptRoute, type RouteScreens, type ScreenOf, type ScreenProps } from '../navigation/routes';
import { LoginScreen } from './auth/login_page';
import { WelcomePage } from './auth/welcome_page';

type ScreenName<N extends OwnScriptRoute> = (typeof ROUTES)[N]['screen'];
type ScreenModule<N extends OwnScriptRoute> = { [K in ScreenName<N>]: ScreenOf<N> };

function ownScript<N extends OwnScriptRoute>(
  name: N,
  load: () => Promise<ScreenModule<N>>,
): LazyScreen<ScreenProps<N>> {
  const screen: ScreenName<N> = ROUTES[name].screen;
  return lazyScreen(load, (module) => module[screen], screen);
}

// In the order of their files: in some other orders the export's tree shaking
// leaves more in the first script (1.5 KB of expo-modules-core's Platform).
const OWN_SCRIPT: { readonly [N in OwnScriptRoute]: LazyScreen<ScreenProps<N>> } = {
  '/register': ownScript('/register', () => import('./auth/register_screen')),
  '/wallet': ownScript('/wallet', () => import('./coins/main_screen')),
  '/deposit': ownScript('/deposit', () => import('./deposit/views/deposit_page')),
  '/test': ownScript('/test', () => import('./home/views/coin_widget')),
  '/home': ownScript('/home', () => import('./home/views/home_screen')),
  '/assets': ownScript('/assets', () => import('./invest/views/invest_page')),
  '/tradehistory': ownScript('/tradehistory', () => import('./invest/views/trade_history')),
  '/profile': ownScript('/profile', () => import('./profile/views/profile_view')),
  '/teams': ownScript('/teams', () => import('./profile/views/teams_view')),
  '/transactions': ownScript('/transactions', () => import('./transactions/views/trx_page')),
  '/transfer': ownScript('/transfer', () => import('./transfer/views/transfer_page')),
};

export const ROUTE_SCREENS: RouteScreens = { '/welcome': WelcomePage, '/login': LoginScreen, ...OWN_SCRIPT };

type Prefetched = { prefetch(): Promise<void> };

const BY_NAME = new Map<string, Prefetched>(Object.entries(OWN_SCRIPT));

function ownScriptScreen(name: string): Prefetched {
  const screen = BY_NAME.get(name);
  if (!screen) throw new Error(`${name} has no script of its own`);
  return screen;
}

// The order of the idle fetch once a member is in: the dashboard first.
const IN_ORDER = ROUTE_NAMES.flatMap((name) => {
  const { web } = ROUTES[name];
  return web.script === 'own' ? [{ name, order: web.idleOrder }] : [];
})
  .sort((a, b) => a.order - b.order)
  .map((entry) => ownScriptScreen(entry.name));

/** What one tap on the first screens can open; any other page leads to all of them. */
const ONE_TAP_AWAY = new Map<string, Prefetched[]>(
  ROUTE_NAMES.flatMap((name) => {
    const { web } = ROUTES[name];
    return web.script === 'app' ? [[name, web.oneTapAway.map(ownScriptScreen)]] : [];
  }),
);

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
  const wanted = (topRoute && ONE_TAP_AWAY.get(topRoute)) || IN_ORDER;
  const queue = wanted.filter((screen) => !asked.has(screen));
  queue.forEach((screen) => asked.add(screen));
  const next = (i: number) => {
    if (i < queue.length) whenIdle(() => void queue[i]!.prefetch().then(() => next(i + 1)));
  };
  next(0);
}
