/*
 * Keeps the route registry, the phone and web screen lists and the README table in step. ROUTES is
 * the reference: each entry names a file and a component, and the other lists are compared with
 * it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isRouteName, ROUTE_NAMES, type RouteName } from './route_names';
import { ROUTES } from './routes';
import { ROUTE_SCREENS as PHONE_SCREENS } from '../screens/route_screens';
import { ROUTE_SCREENS as WEB_SCREENS } from '../screens/route_screens.web';

/** The component the route's entry names, from the file it names. */
function namedScreen(name: RouteName): unknown {
  const { file, screen } = ROUTES[name];
  // Loads the real module even where a mock is set up for it.
  return (jest.requireActual(`../screens/${file}`) as Record<string, unknown>)[screen];
}

describe('route registry', () => {
  test('phones build each route with the component its entry names', () => {
    for (const name of ROUTE_NAMES) {
      // Without this, a misspelt component name and a missing list entry would both be undefined
      // and count as equal.
      expect(namedScreen(name)).toBeDefined();
      expect([name, PHONE_SCREENS[name]]).toEqual([name, namedScreen(name)]);
    }
  });

  test('on web the first screens come with the app and the others load their own file', () => {
    // Jest cannot run the web list's imports: its source says what each loads.
    const source = readFileSync(join(__dirname, '../screens/route_screens.web.ts'), 'utf8');
    // Captures the route name and the file from each ownScript call, so those calls must keep this
    // exact form to be found.
    const loads = [...source.matchAll(/ownScript\('([^']+)', \(\) => import\('\.\/([^']+)'\)\)/g)];
    const expected = ROUTE_NAMES.filter((name) => ROUTES[name].web.script === 'own').map((name) => [
      name,
      ROUTES[name].file,
    ]);
    // Counted first, because building an object from the pairs would merge a route listed twice.
    expect(loads).toHaveLength(expected.length);
    expect(Object.fromEntries(loads.map((m) => [m[1], m[2]]))).toEqual(Object.fromEntries(expected));
    for (const name of ROUTE_NAMES) {
      if (ROUTES[name].web.script === 'app') expect([name, WEB_SCREENS[name]]).toEqual([name, namedScreen(name)]);
    }
  });

  test("the README's route table lists every route with its screen file", () => {
    const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8');
    const rows = [...readme.matchAll(/^\| `(\/[a-z]*)` \| `([^`]+)`/gm)].map((m) => [m[1], m[2]]);
    // Compared as arrays, so the README rows must also follow the order of ROUTE_NAMES.
    expect(rows).toEqual(ROUTE_NAMES.map((name) => [name, `${ROUTES[name].file}.tsx`]));
  });

  // The last two are names every plain object inherits, which a lookup by property would wrongly
  // accept.
  test.each(['/Home', 'home', '/home/', '/', 'constructor', '/toString'])('%j is no route', (name) => {
    expect(isRouteName(name)).toBe(false);
  });
});
