import type { ComponentRef, RefObject } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { useThemeColors } from '@/presentation/theme/theme_colors';
import { GRADIENT_STOPS, gradientColors, svgPathData, wavyClipper } from './wavy_clip';

// The welcome page's background on web, sized by the page's CSS alone (so
// the page's first frame can be written as HTML and comes out the same in any
// window): the gradient is the phones' one, its angle and stops worked out by
// the browser from the window's sides, and the wave a path in a unit square
// stretched over the page.

const SQRT2 = Math.SQRT2;
const cos = 'cos(atan2(100vh, 100vw))';
const sin = 'sin(atan2(100vh, 100vw))';
// How much longer the diagonal is than the CSS gradient line of the same angle.
const SCALE = `(${SQRT2} / (${cos} * max(${cos} - ${sin}, ${sin} - ${cos}) + ${sin} * ${cos} + ${sin} * ${sin}))`;
const ANGLE = 'calc(90deg + atan2(calc(100vw + 100vh), calc(100vw - 100vh)))';

function cssGradient(colors: readonly string[]): string {
  const stops = colors.map((color, i) => `${color} calc((0.5 + ${GRADIENT_STOPS[i]! - 0.5} * ${SCALE}) * 100%)`);
  return `linear-gradient(${ANGLE}, ${stops.join(', ')})`;
}

const UNIT_WAVE = svgPathData(wavyClipper.getClip({ width: 1, height: 1 }));

export type BlurTarget = RefObject<ComponentRef<typeof View> | null>;

// The browser blurs what lies behind the panel: no target to name.
export function WelcomeBackground({ blurTarget }: { blurTarget: BlurTarget }) {
  void blurTarget;
  const colors = useThemeColors();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, { backgroundImage: cssGradient(gradientColors(colors)) } as object]} />
      <svg viewBox="0 0 1 1" preserveAspectRatio="none" style={svgStyle} aria-hidden>
        <path data-testid="welcome-wave" d={UNIT_WAVE} fill={colors.secondary} fillOpacity={0.3} />
      </svg>
    </View>
  );
}

const svgStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

// The browser's own backdrop filter: a Gaussian blur of sigma 30 and nothing
// else (the blur view's web fallback is weaker and adds a white tint).
const WEB_BLUR = { backdropFilter: 'blur(30px)', WebkitBackdropFilter: 'blur(30px)' } as object;

/** The background behind the avatar, blurred. */
export function FrostedPanel({ blurTarget }: { blurTarget: BlurTarget }) {
  void blurTarget;
  return <View style={[StyleSheet.absoluteFill, WEB_BLUR]} testID="welcome-blur" />;
}

const AVATAR_CARD = { width: '75%', height: '35%' } as const;
// The side margins come out of the width when the screen is too narrow for both.
const INFO = { width: 'min(90%, calc(100% - 40px))' as DimensionValue, height: '40%' } as const;

/** The avatar's card and the texts below, as parts of the page. */
export function useWelcomeLayout() {
  return { avatarCard: AVATAR_CARD, info: INFO };
}
