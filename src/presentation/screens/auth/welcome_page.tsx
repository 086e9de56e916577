import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ComponentRef, type RefObject } from 'react';
import { Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAppContext } from '@/presentation/app_context';
import { argb, palette } from '@/presentation/colors';
import { heading } from '@/presentation/a11y';
import { MainRegion } from '@/presentation/landmarks';
import { useTexts } from '@/presentation/i18n/texts';
import { useContrastColor } from '@/presentation/contrast';
import { useAppNavigation } from '@/presentation/navigation';
import { useScreenHeadingRef } from '@/presentation/screen_focus';
import { rotatedDiagonalGradient } from './rotated_gradient';

export interface Size {
  width: number;
  height: number;
}

export type ClipSegment =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'quadraticBezierTo'; x1: number; y1: number; x2: number; y2: number }
  | { op: 'close' };

/** The upper three quarters of an area, with a wavy lower edge. */
export class WavyClipper {
  getClip({ width: w, height: h }: Size): ClipSegment[] {
    return [
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 0.75 * h },
      { op: 'quadraticBezierTo', x1: 0.25 * w, y1: h, x2: 0.5 * w, y2: 0.75 * h },
      { op: 'quadraticBezierTo', x1: 0.75 * w, y1: 0.5 * h, x2: w, y2: 0.75 * h },
      { op: 'lineTo', x: w, y: 0 },
      { op: 'close' },
    ];
  }
}

export function svgPathData(segments: readonly ClipSegment[]): string {
  return segments
    .map((s) => {
      switch (s.op) {
        case 'moveTo':
          return `M${s.x} ${s.y}`;
        case 'lineTo':
          return `L${s.x} ${s.y}`;
        case 'quadraticBezierTo':
          return `Q${s.x1} ${s.y1} ${s.x2} ${s.y2}`;
        default:
          return 'Z';
      }
    })
    .join(' ');
}

const GRADIENT_ROTATION = Math.PI / 4;
const GRADIENT_STOPS = [0.2, 0.2, 0.6] as const;
const REGISTER_PURPLE = argb(0xffa939f3);
const LOGIN_TEAL = argb(0xff13c3b4);
const LOGIN_TEAL_CONTRAST = argb(0xff00695c);
const wavyClipper = new WavyClipper();

/** "#rrggbbaa" with its alpha replaced. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

function BackgroundGradient({ size }: { size: Size }) {
  const { colors } = useTheme();
  const placement = rotatedDiagonalGradient(size.width, size.height, GRADIENT_ROTATION, GRADIENT_STOPS);
  const gradientColors = [colors.tertiary, colors.secondary, withOpacity(colors.outline, 0.8)] as const;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={gradientColors}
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
  );
}

const BLUR_SIGMA = 30;
// The browser's own backdrop filter: a Gaussian blur of sigma 30 and nothing
// else (the blur view's web fallback is weaker and adds a white tint).
const WEB_BLUR = { backdropFilter: `blur(${BLUR_SIGMA}px)`, WebkitBackdropFilter: `blur(${BLUR_SIGMA}px)` } as object;

/** The background behind the avatar, blurred. */
function FrostedPanel({ blurTarget }: { blurTarget: RefObject<ComponentRef<typeof View> | null> }) {
  if (Platform.OS === 'web') return <View style={[StyleSheet.absoluteFill, WEB_BLUR]} testID="welcome-blur" />;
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

function AvatarImage({ size, blurTarget }: { size: Size; blurTarget: RefObject<ComponentRef<typeof View> | null> }) {
  const { settings } = useAppContext();
  return (
    <View style={[styles.avatarCard, { width: 0.75 * size.width, height: 0.35 * size.height }]}>
      <FrostedPanel blurTarget={blurTarget} />
      <Image
        source={{ uri: settings.welcomeAvatarUrl }}
        resizeMode="contain"
        style={styles.avatarPicture}
        testID="welcome-avatar"
      />
    </View>
  );
}

function InfoContainer({ size }: { size: Size }) {
  const navigation = useAppNavigation();
  const headingRef = useScreenHeadingRef();
  const t = useTexts();
  const loginColor = useContrastColor(LOGIN_TEAL, LOGIN_TEAL_CONTRAST);
  // The side margins come out of the width when the screen is too narrow for both.
  const width = Math.max(0, Math.min(0.9 * size.width, size.width - 40));
  return (
    <View style={[styles.info, { width, height: 0.4 * size.height }]}>
      <Text style={styles.greeting} {...heading(1)} ref={headingRef as never}>
        {t('welcome.greeting')}
      </Text>
      <Button
        mode="contained"
        buttonColor={REGISTER_PURPLE}
        textColor={palette.black}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={() => navigation.push('/register')}
      >
        {t('welcome.register')}
      </Button>
      <Button
        mode="contained"
        buttonColor={loginColor}
        textColor={palette.white}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={() => navigation.push('/login')}
      >
        {t('welcome.login')}
      </Button>
    </View>
  );
}

export function WelcomePage() {
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const blurTarget = useRef<ComponentRef<typeof View>>(null);
  return (
    <View style={styles.screen}>
      <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
        <BackgroundGradient size={size} />
      </BlurTargetView>
      <MainRegion
        style={[
          styles.foreground,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <AvatarImage size={size} blurTarget={blurTarget} />
        <InfoContainer size={size} />
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  wave: { position: 'absolute', top: 0, left: 0, flexShrink: 0 },
  foreground: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  avatarCard: { borderRadius: 25, overflow: 'hidden' },
  avatarPicture: { flex: 1, margin: 10 },
  info: { marginHorizontal: 20, justifyContent: 'center' },
  greeting: { color: palette.white, fontWeight: 'bold', fontSize: 28, textAlign: 'center', marginBottom: 28 },
  button: { width: '100%', borderRadius: 12, marginVertical: 8 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16 },
});
