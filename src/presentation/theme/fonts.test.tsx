/*
 * Checks that trouble with fonts does not stop the app: pages still draw while the text fonts are
 * loading or have failed, and a rejected icon font ends as a log line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { renderApp, type AppUnderTest } from '../../testing/render_app';
import { declareIconFont } from '../components/icons';

// The rest of the module stays real; the bare mock returns undefined until a test gives it a
// state.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

describe('fonts', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    // The icon font test renders no app, so a stale reference would be closed a second time after
    // it.
    app = undefined;
  });

  test.each([
    ['still loading', [false, null]],
    ['failed to load', [false, new Error('font file unreadable')]],
  ] as const)('with the fonts %s the pages are drawn in the system font', async (_, state) => {
    jest.mocked(useFonts).mockReturnValue([...state]);
    app = await renderApp({ stack: ['/welcome', '/login'] });
    expect(await screen.findByText('Sign in to continue')).toBeTruthy();
  });

  test('an icon font that cannot be declared is logged, not left as an unhandled failure', async () => {
    const lines: string[] = [];
    // Rejects a single call, so later loads are unaffected.
    jest.spyOn(MaterialIcons, 'loadFont').mockRejectedValueOnce(new Error('no space left on device'));
    declareIconFont((line) => lines.push(line));
    // The rejection is handled asynchronously, after declareIconFont has returned.
    await waitFor(() => expect(lines).toEqual([expect.stringContaining('no space left on device')]));
  });
});
