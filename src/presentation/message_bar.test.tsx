/*
 * Runs the message bar queue and its host on fake timers. Three bars are queued together, then
 * time is stepped to 1 ms before each of the first two ends and to the exact end of all three.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { systemClock } from '../core/clock';
import { RecordingMessageBars } from '../testing/recording_message_bars';
import { MessageBarHost } from './message_bar';

let bars: RecordingMessageBars;
beforeEach(() => {
  jest.useFakeTimers();
  bars = new RecordingMessageBars();
});
afterEach(() => jest.useRealTimers());

test('bars show one at a time, in order, each for its full duration', async () => {
  await render(
    <PaperProvider>
      <MessageBarHost queue={bars} clock={systemClock} />
    </PaperProvider>,
  );
  await act(async () => {
    bars.show('first', { durationMs: 2000 });
    bars.show('second');
    bars.show('third', { durationMs: 1000, color: '#ff0000ff' });
  });
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();

  // At 1999 ms the first bar has 1 ms left of its 2000. The next step dismisses it, and only then
  // does the host set a timer for the second.
  await act(async () => jest.advanceTimersByTime(1999));
  expect(screen.getByText('first')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();

  // No duration was given, so the default 4000 applies, counted from the second bar's own start at
  // 2000 ms.
  await act(async () => jest.advanceTimersByTime(3999));
  expect(screen.getByText('second')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('third')).toBeTruthy();

  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('third')).toBeNull();
  expect(bars.shown.map((m) => [m.text, m.durationMs, m.color])).toEqual([
    ['first', 2000, undefined],
    ['second', 4000, undefined],
    ['third', 1000, '#ff0000ff'],
  ]);
});
