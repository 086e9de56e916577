import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

// One queue for the whole app: one bar at a time, each for its full
// duration, in the order asked for, across screen changes.

export interface MessageBar {
  id: number;
  text: string;
  durationMs: number;
  /** Background colour; the toolkit's default when absent. */
  color?: string;
}

export const DEFAULT_DURATION_MS = 4000;

let nextId = 1;
let queue: readonly MessageBar[] = [];
const listeners = new Set<() => void>();
const shown: MessageBar[] = [];

function publish(next: readonly MessageBar[]): void {
  queue = next;
  listeners.forEach((l) => l());
}

export function showMessageBar(text: string, options: { durationMs?: number; color?: string } = {}): void {
  const bar: MessageBar = { id: nextId++, text, durationMs: options.durationMs ?? DEFAULT_DURATION_MS, color: options.color };
  shown.push(bar);
  publish([...queue, bar]);
}

function dismiss(id: number): void {
  if (queue[0]?.id === id) publish(queue.slice(1));
}

/** Every bar asked for so far, in order (tests read durations and colours here). */
export function messageBarHistory(): readonly MessageBar[] {
  return shown;
}

export function resetMessageBars(): void {
  shown.length = 0;
  publish([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getQueue = () => queue;

export function MessageBarHost() {
  const current = useSyncExternalStore(subscribe, getQueue, getQueue)[0];

  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      style={current.color ? [styles.bar, { backgroundColor: current.color }] : styles.bar}
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
