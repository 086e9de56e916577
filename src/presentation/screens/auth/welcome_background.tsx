import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentRef, RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useThemeColors } from '@/presentation/theme/theme_colors';
import { rotatedDiagonalGradient } from './rotated_gradient';
import { GRADIENT_ROTATION, GRADIENT_STOPS, gradientColors, svgPathData, wavyClipper } from './wavy_clip';

// The welcome page's background on phones: a gradient and a wave sized to
// the window, which the avatar's frosted panel blurs.

export type BlurTarget = RefObject<ComponentRef<typeof View> | null>;

export function WelcomeBackground({ blurTarget }: { blurTarget: BlurTarget }) {
  const size = useWindowDimensions();
  const colors = useThemeColors();
  const placement = rotatedDiagonalGradient(size.width, size.height, GRADIENT_ROTATION, GRADIENT_STOPS);
  return (
    <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={gradientColors(colors)}
          locations={placement.locations as [number, number, number]}
          start={placement.start}
          end={placement.end}
        />
        <Svg width={size.width} height={size.height} style={styles.wave}>
          <Path
            testID="welcome-wave"
            d={svgPathData(wavyClipper.getClip(size))}
            fill={colors.secondary}
            fillOpacity={0.3}
          />
        </Svg>
      </View>
    </BlurTargetView>
  );
}

/** The background behind the avatar, blurred. */
export function FrostedPanel({ blurTarget }: { blurTarget: BlurTarget }) {
  return (
    <BlurView
      style={StyleSheet.absoluteFill}
      intensity={100}
      tint="default"
      blurTarget={blurTarget}
      blurMethod="dimezisBlurViewSdk31Plus"
    />
  );
}

/** The avatar's card and the texts below, as parts of the window. */
export function useWelcomeLayout() {
  const { width, height } = useWindowDimensions();
  return {
    avatarCard: { width: 0.75 * width, height: 0.35 * height },
    // The side margins come out of the width when the screen is too narrow for both.
    info: { width: Math.max(0, Math.min(0.9 * width, width - 40)), height: 0.4 * height },
  };
}

const styles = StyleSheet.create({
  wave: { position: 'absolute', top: 0, left: 0, flexShrink: 0 },
});
