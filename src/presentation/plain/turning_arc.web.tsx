import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TURN_MS } from './arc_turn';

// A CSS animation: the browser turns the arc without a script, and the first
// page's script needs no animation library.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

export function TurningArc({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.turning]} />;
}
