/*
 * Presses the copy button of a rendered TeamCodeBlock while the native clipboard accepts, refuses
 * or rejects, and checks the message the member gets.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';

import { renderInAppContext } from '@/testing/with_app_context';
import { TeamCodeBlock } from './team_code_block';

// The platform clipboard as the native module sees it.
const native = ExpoClipboard as unknown as { setStringAsync: jest.Mock };

test.each([
  ['takes the code', () => Promise.resolve(true), 'Invite code copied: TEAM42'],
  ['refuses it', () => Promise.resolve(false), 'Could not copy the team code'],
  ['fails', () => Promise.reject(new Error('clipboard service not running')), 'Could not copy the team code'],
])('when the clipboard %s the member is told so', async (_, answer, message) => {
  // Holds for one call, so a case that copies once leaves no answer behind for the next.
  native.setStringAsync.mockImplementationOnce(answer);
  const { messageBars } = await renderInAppContext(<TeamCodeBlock code="TEAM42" onViewTeam={() => undefined} />);
  await fireEvent.press(screen.getByLabelText('Copy Team Code'));
  // Comparing the whole list also fails the test if a second message is shown.
  await waitFor(() => expect(messageBars.shown.map((bar) => bar.text)).toEqual([message]));
  expect(native.setStringAsync).toHaveBeenLastCalledWith('TEAM42', expect.anything());
});
