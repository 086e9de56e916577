import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useTurnTime } from './arc_turn';

/** An arc that turns for as long as it is drawn: phones turn it on the native driver. */
export function TurningArc({ style }: { style: StyleProp<ViewStyle> }) {
  const [turn] = useState(() => new Animated.Value(0));
  const turnMs = useTurnTime();
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, turnMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]} />;
}
