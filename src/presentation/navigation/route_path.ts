import { isRouteName, type RouteName } from './route_names';

/** The route a link's path names exactly ("assets", "/assets/", "assets?x=1"), if any. */
export function routeOfPath(path: string): RouteName | undefined {
  const name = `/${(path.split(/[?#]/)[0] ?? '').replace(/^\/+|\/+$/g, '')}`;
  return isRouteName(name) ? name : undefined;
}

export type FirstRoute = '/welcome' | '/login';

/** The first screen the page at this path shows, when it is one the web draws before the rest of the app. */
export function firstRouteOfPath(path: string): FirstRoute | undefined {
  const route = routeOfPath(path) ?? '/welcome';
  return route === '/welcome' || route === '/login' ? route : undefined;
}
