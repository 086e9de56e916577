import { StackActions, type CommonActions, type LinkingOptions } from '@react-navigation/native';

import type { StackParams } from './navigation';
import { INITIAL_ROUTE, ROUTE_NAMES, type RouteName } from './route_names';
import { routeOfPath } from './route_path';

/** The URL scheme of the phone apps: marlowick://assets opens "/assets". */
export const APP_SCHEME = 'marlowick';

export { routeOfPath } from './route_path';

function overWelcome(route: RouteName) {
  const routes: { name: RouteName }[] = [{ name: INITIAL_ROUTE }];
  if (route !== INITIAL_ROUTE) routes.push({ name: route });
  return { index: routes.length - 1, routes };
}

// On web the address bar follows the top route. Opening the app at a route's
// path puts that route over the welcome page; any other path opens welcome.
export function stateForPath(path: string) {
  return overWelcome(routeOfPath(path) ?? INITIAL_ROUTE);
}

const screens = Object.fromEntries(ROUTE_NAMES.map((name) => [name, name.slice(1)])) as never;

const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: (path) => stateForPath(path),
};

// On a phone a link that starts the app opens its route over the welcome
// page; one that arrives later is pushed like any other route, so the pages
// under it stay. A link that names no route opens nothing.
const phoneLinking: LinkingOptions<StackParams> = {
  prefixes: [`${APP_SCHEME}://`],
  config: { screens },
  getStateFromPath: (path) => {
    const route = routeOfPath(path);
    return route === undefined ? undefined : overWelcome(route);
  },
  // Typed for the container's own actions; the stack under it takes a push too.
  getActionFromState: (state) =>
    StackActions.push(state.routes[state.routes.length - 1]!.name) as unknown as CommonActions.Action,
};

export function linkingFor(os: string): LinkingOptions<StackParams> {
  return os === 'web' ? webLinking : phoneLinking;
}
