import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The body of a screen: its main landmark, below the title bar and above any bottom bar. */
export function MainRegion({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="main" style={[styles.main, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
