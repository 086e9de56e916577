/*
 * Checks which stack of pages a path or link produces. The web cases call the path function
 * directly, while the phone cases render the app, either started by a link or handed one while it
 * runs.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp, type AppUnderTest } from '../../testing/render_app';
import { stateForPath } from './deep_links';

describe('web paths', () => {
  // Query strings are ignored and case counts: "/transfer?x=1" opens the transfer page over
  // welcome, while "/Login" matches no route and falls back to welcome alone.
  test.each([
    ['/', ['/welcome']],
    ['/welcome', ['/welcome']],
    ['/login', ['/welcome', '/login']],
    ['/transfer?x=1', ['/welcome', '/transfer']],
    ['/nowhere', ['/welcome']],
    ['/Login', ['/welcome']],
  ])('the web path %j opens %j', (path, names) => {
    expect(stateForPath(path).routes.map((r) => r.name)).toEqual(names);
  });
});

describe('links on a phone', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** Hands a link to the running app as the platform does. */
  async function arrive(url: string) {
    // Takes the 'url' listener registered last, so an earlier registration still on record is
    // passed over.
    const calls = jest.mocked(Linking.addEventListener).mock.calls.filter(([event]) => event === 'url');
    const deliver = calls[calls.length - 1]![1] as (event: { url: string }) => void;
    await act(async () => deliver({ url }));
  }

  test.each([
    ['marlowick://assets', ['/welcome', '/assets']],
    ['marlowick:///test?from=mail', ['/welcome', '/test']],
    ['marlowick://welcome', ['/welcome']],
    ['marlowick://nowhere', ['/welcome']],
    ['marlowick://Assets', ['/welcome']],
    ['marlowick://', ['/welcome']],
    ['https://elsewhere.example/assets', ['/welcome']],
  ])('a start by %j opens %j', async (link, names) => {
    app = await renderApp({ link });
    // The stack is empty until the navigator has its first state, so the comparison waits for it
    // to fill.
    await waitFor(() => expect(app!.stack()).not.toEqual([]));
    expect(app.stack()).toEqual(names);
  });

  test('a link that arrives later is pushed on the pages already open; one naming no route opens nothing', async () => {
    app = await renderApp({ link: 'marlowick://login' });
    await waitFor(() => expect(app!.stack()).not.toEqual([]));
    expect(app.stack()).toEqual(['/welcome', '/login']);
    await arrive('marlowick://nowhere');
    await arrive('marlowick://teams');
    await arrive('marlowick://TEAMS');
    await arrive('marlowick://test');
    // Links to "nowhere" and "TEAMS" yield no state and leave the stack alone. The other two add
    // just their top route, without a second welcome page beneath it.
    expect(app.stack()).toEqual(['/welcome', '/login', '/teams', '/test']);
    expect(await screen.findByText('CURRENT BALANCE')).toBeTruthy();
  });
});
