import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { Clock } from '../core/clock';

// One queue for the whole app: one bar at a time, each for its full
// duration, in the order asked for, across screen changes.

export interface MessageBar {
  id: number;
  text: string;
  durationMs: number;
  /** Background colour; the toolkit's default when absent. */
  color?: string;
}

export interface MessageBarOptions {
  durationMs?: number;
  color?: string;
}

export const DEFAULT_DURATION_MS = 4000;

export class MessageBarQueue {
  private nextId = 1;
  private queue: readonly MessageBar[] = [];
  private readonly listeners = new Set<() => void>();

  show(text: string, options: MessageBarOptions = {}): void {
    const bar: MessageBar = { id: this.nextId++, text, durationMs: options.durationMs ?? DEFAULT_DURATION_MS, color: options.color };
    this.publish([...this.queue, bar]);
  }

  /** Ends the bar with this id once it is the one showing. */
  dismiss(id: number): void {
    if (this.queue[0]?.id === id) this.publish(this.queue.slice(1));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly waiting = (): readonly MessageBar[] => this.queue;

  private publish(next: readonly MessageBar[]): void {
    this.queue = next;
    this.listeners.forEach((l) => l());
  }
}

/** Draws the queue's first bar for its duration, then the next. */
export function MessageBarHost({ queue, clock }: { queue: MessageBarQueue; clock: Clock }) {
  const current = useSyncExternalStore(queue.subscribe, queue.waiting, queue.waiting)[0];

  useEffect(() => {
    if (!current) return undefined;
    return clock.after(current.durationMs, () => queue.dismiss(current.id));
  }, [current, queue, clock]);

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
