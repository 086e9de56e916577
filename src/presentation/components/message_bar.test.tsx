/*
 * Checks how message bars follow one another, which live region announces them and where they sit.
 * Most tests render the host on a fresh recording queue, show bars through that queue and move
 * fake time forward to end them; the last calls the placement function directly with plain
 * numbers.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { systemClock } from '../../core/clock';
import { RecordingMessageBars } from '../../testing/recording_message_bars';
import { palette } from '../theme/colors';
import { MessageBarHost, type MessageBarOptions } from './message_bar';
import { barEdge } from './message_bar_edge';

let bars: RecordingMessageBars;
beforeEach(() => {
  // Set before any host renders, so that the clock's waits run on fake time and end only when a
  // test advances it.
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

  // One millisecond short of the 2000 asked for, the bar must still be there; the next millisecond
  // ends it.
  await act(async () => jest.advanceTimersByTime(1999));
  expect(screen.getByText('first')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();

  // The second bar's 4000 ms count from when it appears, not from when it was queued: it goes at
  // 6000 ms in total, and the third at 7000.
  await act(async () => jest.advanceTimersByTime(3999));
  expect(screen.getByText('second')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('third')).toBeTruthy();

  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('third')).toBeNull();
  // The recording keeps bars that have already gone; the second, shown without options, carries
  // the default duration.
  expect(bars.shown.map((m) => [m.text, m.durationMs, m.color])).toEqual([
    ['first', 2000, undefined],
    ['second', 4000, undefined],
    ['third', 1000, '#ff0000ff'],
  ]);
});

const renderHost = () =>
  render(
    <PaperProvider>
      <MessageBarHost queue={bars} clock={systemClock} />
    </PaperProvider>,
  );

test('a bar is announced politely; an error, or a red bar, at once', async () => {
  await renderHost();
  const cases: [string, MessageBarOptions, 'status' | 'alert'][] = [
    ['Saved', {}, 'status'],
    ['Logged In...', { color: '#3978a2ff' }, 'status'],
    ['Failed to update', { error: true }, 'alert'],
    ['Order failed: no funds', { color: palette.red }, 'alert'],
  ];
  for (const [text, options, region] of cases) {
    await act(async () => bars.show(text, options));
    expect(within(screen.getByRole(region)).getByText(text)).toBeTruthy();
    expect(within(screen.getByRole(region === 'alert' ? 'status' : 'alert')).queryByText(text)).toBeNull();
    // Runs out the default duration, so the queue is empty before the next case; otherwise the
    // next bar would wait behind this one and not be found.
    await act(async () => jest.advanceTimersByTime(4000));
  }
});

test('bars sit above the bottom bar and take taps on their text only', async () => {
  await renderHost();
  await act(async () => {
    bars.keepFree(80);
    bars.show('Logged In...');
  });
  expect(screen.getByTestId('message-bar').props.pointerEvents).toBe('box-none');
  expect(screen.getByTestId('message-bar-layer')).toHaveStyle({ position: 'absolute', bottom: 80 });
  // No time has passed, so the bar is still up and has to move down while showing.
  await act(async () => bars.keepFree(0));
  expect(screen.getByTestId('message-bar-layer')).toHaveStyle({ bottom: 0 });
});

test('a bar moves to the top only while the focused control lies under its place at the bottom', () => {
  // A window 800 high with 80 kept free at the bottom: a bar 72 high sits from 648 to 720.
  const cases: [string, { top: number; bottom: number } | undefined, 'top' | 'bottom'][] = [
    ['nothing focused', undefined, 'bottom'],
    ['a control above it', { top: 600, bottom: 648 }, 'bottom'],
    ['a control under its top edge', { top: 640, bottom: 690 }, 'top'],
    ['a control in the kept inset', { top: 730, bottom: 780 }, 'bottom'],
    ['a control as tall as the window', { top: 0, bottom: 800 }, 'bottom'],
  ];
  // Each name stays beside its result, so a failing comparison shows which case differs.
  expect(cases.map(([name, focused]) => [name, barEdge(focused, 72, 800, 80)])).toEqual(
    cases.map(([name, , edge]) => [name, edge]),
  );
});
