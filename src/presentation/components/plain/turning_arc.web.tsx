import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SLOW_TURN_MS, TURN_MS, useTurnTime } from './arc_turn';

// A CSS animation: the browser turns the arc without a script, and the first
// page's script needs no animation library.
function turning(durationMs: number): ViewStyle {
  return {
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle;
}

const styles = StyleSheet.create({ turning: turning(TURN_MS), slowly: turning(SLOW_TURN_MS) });

export function TurningArc({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, useTurnTime() === TURN_MS ? styles.turning : styles.slowly]} />;
}
