/*
 * Renders the app and checks how its pages meet the phone's status bar: the icon style follows the
 * page on top of the stack, and a title bar fills the area behind the status bar. Navigation is
 * driven through the shared navigationRef, so each step needs the app rendered first.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderApp, type AppUnderTest } from '../../testing/render_app';
import { palette } from './colors';
import { navigationRef, pushOn } from '../navigation/navigation';

describe('system bars', () => {
  let app: AppUnderTest | undefined;
  const insets = jest.mocked(useSafeAreaInsets);
  // Kept before a test replaces it, so the clean-up can put the same insets back.
  const usualInsets = insets.getMockImplementation()!;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    insets.mockImplementation(usualInsets);
  });

  test('the status bar icons follow the colour at the top of the page on top', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    // Earlier styles stay in the mock's call list, so the latest call is the one in force.
    const lastStyle = () => setBarStyle.mock.calls[setBarStyle.mock.calls.length - 1]?.[0];
    app = await renderApp({ stack: ['/welcome'] });
    await waitFor(() => expect(lastStyle()).toBe('light-content'));

    await act(async () => pushOn(navigationRef, '/login'));
    expect(lastStyle()).toBe('dark-content');
    await act(async () => pushOn(navigationRef, '/test'));
    expect(lastStyle()).toBe('light-content');
    // Going back has to set the style again, since the sign-in page needs dark icons and the page
    // just left had light ones.
    await act(async () => navigationRef.goBack());
    expect(app.stack()).toEqual(['/welcome', '/login']);
    expect(lastStyle()).toBe('dark-content');
  });

  test('a title bar reaches up under the status bar in its own colour', async () => {
    insets.mockImplementation(() => ({ top: 32, left: 0, right: 0, bottom: 16 }));
    app = await renderApp({ stack: ['/welcome', '/assets'] });
    const header = StyleSheet.flatten((await screen.findByTestId('appbar-header-root-layer')).props.style);
    // The padding equals the mocked top inset of 32.
    expect(header).toMatchObject({ paddingTop: 32, backgroundColor: palette.green });
  });
});
