import { Animated } from 'react-native';

interface DriverConfig {
  useNativeDriver?: boolean;
}
type Starter = (target: unknown, config?: DriverConfig) => unknown;

/**
 * A browser has no native animation driver: react-native-web runs every
 * animation in JavaScript, and when one asks for the native driver it warns
 * in the console (once per page load) and runs it in JavaScript anyway. The
 * toolkit's components were written for phones and ask for it (the text
 * field's label, the progress circle's fade-in, menus, dialogs), so on web
 * every animation asks for the driver that is there.
 */
export function chooseAnimationDriver(): void {
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Starter>;
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const start = animated[name];
    animated[name] = (target, config) => start(target, { ...config, useNativeDriver: false });
  }
}
