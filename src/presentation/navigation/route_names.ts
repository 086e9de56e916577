/** Every route of the app, in the order the resolver compares them; each has its entry in routes.ts. */
export const ROUTE_NAMES = [
  '/welcome',
  '/login',
  '/register',
  '/home',
  '/deposit',
  '/transactions',
  '/tradehistory',
  '/teams',
  '/assets',
  '/profile',
  '/transfer',
  '/wallet',
  '/test',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const INITIAL_ROUTE: RouteName = '/welcome';

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
