import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '../a11y/a11y';

// Content over the dimmed screen, in the layer above it: it fades in and
// out (at once where less motion is asked for). A tap on the dimmed part
// closes it where it may be closed; that part is no control of its own for
// screen readers, which close it with their escape gesture, the back button
// or Escape (dialog_focus.ts).

const FADE_MS = 220;

export interface ModalLayerProps {
  visible: boolean;
  onDismiss?: () => void;
  dismissable: boolean;
  /** The box that holds the content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Once it has gone from the screen, after it faded out. */
  onHidden?: () => void;
  children: ReactNode;
}

export function ModalLayer({ visible, onDismiss, dismissable, contentStyle, onHidden, children }: ModalLayerProps) {
  const { colors, animation } = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const still = animation.scale === 0;
  // Still drawn while it fades out.
  const [drawn, setDrawn] = useState(visible);
  if (visible !== drawn && (visible || still)) setDrawn(visible);
  const hidden = useRef(onHidden);
  const wasDrawn = useRef(drawn);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    if (wasDrawn.current && !drawn) hidden.current?.();
    wasDrawn.current = drawn;
  }, [drawn]);

  useEffect(() => {
    const target = visible ? 1 : 0;
    if (still) return void opacity.setValue(target);
    const easing = Easing.out(Easing.cubic);
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: FADE_MS * animation.scale,
      easing,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [visible, opacity, still, animation.scale]);

  useEffect(() => {
    if (!visible) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable) onDismiss?.();
      return true;
    });
    return () => back.remove();
  }, [visible, dismissable, onDismiss]);

  if (!drawn) return null;
  const shown = still ? 1 : opacity;
  const dismiss = dismissable ? onDismiss : undefined;
  return (
    <Portal>
      <View
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityViewIsModal
        onAccessibilityEscape={dismiss}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop, opacity: shown }]}>
          <Pressable {...decorative} focusable={false} onPress={dismiss} style={styles.fill} testID="modal-backdrop" />
        </Animated.View>
        <View pointerEvents="box-none" style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}>
          <Surface style={[styles.content, { opacity: shown }, contentStyle]} container>
            {children}
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
});
