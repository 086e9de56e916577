import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Clock } from '../../core/clock';
import { palette } from '../theme/colors';
import { useHighContrast } from '../theme/contrast';
import { darkenedFor } from '../theme/contrast_ratio';
import { useBarEdge } from './message_bar_edge';

// One queue for the whole app: one bar at a time, each for its full
// duration, in the order asked for, across screen changes.

export interface MessageBar {
  id: number;
  text: string;
  durationMs: number;
  /** Background colour; the toolkit's default when absent. */
  color?: string;
  /** Says that something failed: screen readers announce it at once. */
  error: boolean;
}

export interface MessageBarOptions {
  durationMs?: number;
  color?: string;
  /** A red bar is an error without saying so. */
  error?: boolean;
}

export const DEFAULT_DURATION_MS = 4000;

export class MessageBarQueue {
  private nextId = 1;
  private queue: readonly MessageBar[] = [];
  private readonly listeners = new Set<() => void>();
  private inset = 0;
  private readonly insetListeners = new Set<() => void>();

  show(text: string, options: MessageBarOptions = {}): void {
    const bar: MessageBar = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
      color: options.color,
      error: options.error ?? options.color === palette.red,
    };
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

  /** The height kept free at the bottom of the window (the bottom bar of the screen on top); bars sit above it. */
  keepFree(height: number): void {
    if (height === this.inset) return;
    this.inset = height;
    this.insetListeners.forEach((l) => l());
  }

  readonly subscribeInset = (listener: () => void): (() => void) => {
    this.insetListeners.add(listener);
    return () => this.insetListeners.delete(listener);
  };

  readonly keptFree = (): number => this.inset;

  private publish(next: readonly MessageBar[]): void {
    this.queue = next;
    this.listeners.forEach((l) => l());
  }
}

function Bar({ bar }: { bar: MessageBar }) {
  const { colors, roundness, animation } = useTheme();
  const highContrast = useHighContrast();
  const designed = bar.color ?? colors.inverseSurface;
  // A caller's colour that the text cannot be read on is darkened in the contrast mode.
  const background = highContrast ? darkenedFor(designed, colors.inverseOnSurface) : designed;
  const { scale } = animation;
  const [opacity] = useState(() => new Animated.Value(scale === 0 ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150 * scale, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity, scale]);
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.bar, { backgroundColor: background, borderRadius: roundness, opacity }]}
      testID="message-bar"
    >
      {/* Only the text takes taps: what lies beside it stays usable. */}
      <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
        {bar.text}
      </Text>
    </Animated.View>
  );
}

/**
 * Draws the queue's first bar for its duration, then the next: in a polite
 * live region, or an assertive one for errors, above any bottom bar; at the
 * top while the control with keyboard focus lies under the bottom place.
 */
export function MessageBarHost({ queue, clock }: { queue: MessageBarQueue; clock: Clock }) {
  const current = useSyncExternalStore(queue.subscribe, queue.waiting, queue.waiting)[0];
  const inset = useSyncExternalStore(queue.subscribeInset, queue.keptFree, queue.keptFree);
  const announced = useRef<number | undefined>(undefined);
  const layer = useRef<HostInstance | null>(null);
  // Never over the control that has focus.
  const edge = useBarEdge(layer, current?.id, inset);

  useEffect(() => {
    if (!current) return undefined;
    return clock.after(current.durationMs, () => queue.dismiss(current.id));
  }, [current, queue, clock]);

  useEffect(() => {
    // iOS has no live regions: the text is announced instead.
    if (Platform.OS === 'ios' && current && announced.current !== current.id) {
      announced.current = current.id;
      AccessibilityInfo.announceForAccessibility(current.text);
    }
  }, [current]);

  return (
    <View
      ref={layer}
      pointerEvents="box-none"
      style={[styles.layer, edge === 'top' ? styles.top : { bottom: inset }]}
      testID="message-bar-layer"
    >
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite" accessible pointerEvents="box-none">
        {current && !current.error ? <Bar key={current.id} bar={current} /> : null}
      </View>
      <View role="alert" aria-live="assertive" accessibilityLiveRegion="assertive" accessible pointerEvents="box-none">
        {current?.error ? <Bar key={current.id} bar={current} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0 },
  top: { top: 0 },
  bar: { flexDirection: 'row', margin: 8, marginBottom: 16, minHeight: 48, alignItems: 'center', elevation: 2 },
  text: { marginHorizontal: 16, marginVertical: 14, flexShrink: 1 },
});
