import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { MENU_ITEMS } from '@/presentation/screens/home/views/dashboard_menu';
import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { json, startScriptedServer } from '@/testing/scripted_server';
import { memberDetails } from '@/testing/server_answers';

// The "High contrast" entry of the dashboard menu: what it shows, what the
// device keeps of it, and a kept choice drawn from the first frame of a run.
// The contrast module reads the kept choice once per run, so this file's
// first render is the run's start.

const native = ExpoSecureStore as unknown as Record<string, jest.Mock>;
const kept = new Map<string, string>([['marlowick.contrast', 'on']]);
native.getValueWithKeySync!.mockImplementation((key: string) => kept.get(key) ?? null);
native.setValueWithKeySync!.mockImplementation((value: string, key: string) => void kept.set(key, value));
native.deleteValueWithKeyAsync!.mockImplementation(async (key: string) => void kept.delete(key));

let app: AppUnderTest;

async function openMenu() {
  const server = await startScriptedServer();
  server.on('GET', '/api/auth/user', json(memberDetails({ name: 'Amina Wanjiru' })));
  server.on('POST', '/api/auth/trx/top', json({ transactions: [] }));
  server.on('GET', '/update.json', json({ version: '1.0.0', url: 'https://get.example/app' }));
  app = await renderApp({ stack: ['/welcome', '/home'], token: 'tok-1', server });
  await fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
  return () => screen.getByRole('menuitem', { name: 'High contrast' }).props.accessibilityState?.checked as boolean;
}

const subtitleColor = () => StyleSheet.flatten(screen.getByText('Sign in to continue').props.style).color;

describe('the contrast choice', () => {
  // Inside the block, so it runs before the library's own cleanup.
  afterEach(() => app.close());

  test('a choice kept on the device is drawn from the first frame of a run', async () => {
    app = await renderApp({ stack: ['/welcome', '/login'] });
    // The darker of the subtitle's two greys, with no frame in the designed one before it.
    expect(subtitleColor()).toBe('#1f1f1fff');
  });

  test('the entry shows its state and turns the colours on and off; only a choice that differs from the system is kept', async () => {
    const checked = await openMenu();
    const entry = () => screen.getByRole('menuitem', { name: 'High contrast' });
    const iconColour = (item: string) =>
      StyleSheet.flatten(
        within(screen.getByRole('menuitem', { name: item })).getAllByText(/[\uE000-\uF8FF]/, {
          includeHiddenElements: true,
        })[0]!.props.style,
      ).color;
    expect(checked()).toBe(true);
    expect(iconColour('Trade History')).toBe(MENU_ITEMS[0]!.contrastColor);

    await fireEvent.press(entry());
    expect(checked()).toBe(false);
    expect(iconColour('Trade History')).toBe(MENU_ITEMS[0]!.color);
    await waitFor(() => expect(kept.has('marlowick.contrast')).toBe(false));

    await fireEvent.press(entry());
    expect(checked()).toBe(true);
    expect(kept.get('marlowick.contrast')).toBe('on');

    // With the system asking for more contrast, turning them off is a choice of its own, and kept.
    const onSystemChange = jest
      .mocked(AccessibilityInfo.addEventListener)
      .mock.calls.find(([event]) => event === 'darkerSystemColorsChanged')![1] as (on: boolean) => void;
    onSystemChange(true);
    await fireEvent.press(entry());
    expect(checked()).toBe(false);
    expect(kept.get('marlowick.contrast')).toBe('off');
  });
});
