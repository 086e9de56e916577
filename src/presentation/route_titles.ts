import type { TFunction } from 'i18next';

import type { en } from './i18n/en';
import { isRouteName, type RouteName } from './route_names';

export const APP_TITLE = 'Marlowick';

type TitleKey = keyof typeof en.titles;
// Every route has a title in the tables: a route added without one fails here.
const everyRouteTitled: [Exclude<RouteName, `/${TitleKey}`>] extends [never] ? true : never = true;
void everyRouteTitled;

/** "Login · Marlowick", in the member's language; the app's own name alone when the route is unknown. */
export function documentTitle(routeName: string | undefined, t: TFunction): string {
  if (routeName === undefined || !isRouteName(routeName)) return APP_TITLE;
  return `${t(`titles.${routeName.slice(1) as TitleKey}`)} · ${APP_TITLE}`;
}
