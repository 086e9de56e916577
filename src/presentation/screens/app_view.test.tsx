/*
 * Opens the whole app through the test harness and checks its page stack by route name: where it
 * starts, that an unknown name is refused with an error, and that equal pushes are not merged.
 */
import { act } from '@testing-library/react-native';

import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { navigationRef, pushOn } from '../navigation/navigation';

describe('navigation', () => {
  let app: AppUnderTest;
  beforeEach(async () => {
    app = await renderApp({ token: 'stored-from-an-earlier-run' });
  });
  afterEach(() => app.close());

  test('the app starts on the welcome page even with a token stored', () => {
    expect(app.stack()).toEqual(['/welcome']);
  });

  test('a name outside the table opens nothing and says so', async () => {
    expect(() => pushOn(navigationRef, '/nowhere')).toThrow('No route named "/nowhere"');
    expect(app.stack()).toEqual(['/welcome']);
  });

  test('pushing the same name twice builds two pages', async () => {
    await act(async () => {
      pushOn(navigationRef, '/test');
      pushOn(navigationRef, '/test');
    });
    // The names alone would not show two separate pages, so the keys, which identify the stack's
    // entries, are compared as well.
    const routes = navigationRef.getRootState()!.routes;
    expect(routes.map((r) => r.name)).toEqual(['/welcome', '/test', '/test']);
    expect(routes[1]!.key).not.toBe(routes[2]!.key);
  });
});
