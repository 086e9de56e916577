import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '../a11y/a11y';

// A popup under the control that opens it (a menu, a drop-down list), in the
// layer above the screen. A tap outside it closes it; that outside is no
// control of its own for screen readers, which close it with their escape
// gesture, the back button or Escape (menu_list.tsx).

const EDGE = 8;
const SHOW_MS = 250;
const EASING = Easing.bezier(0.4, 0, 0.2, 1);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the popup goes: under the anchor, else above it, else as much of the window as it may take, scrolled. */
function placement(anchor: Box, size: { width: number; height: number }, area: Box) {
  const left = Math.max(area.x, Math.min(anchor.x, area.x + area.width - size.width));
  const below = anchor.y + anchor.height;
  if (below + size.height <= area.y + area.height) return { left, top: below, fromRight: left < anchor.x };
  if (anchor.y - size.height >= area.y) return { left, top: anchor.y - size.height, fromRight: left < anchor.x };
  return { left, top: area.y, maxHeight: area.height, fromRight: left < anchor.x };
}

function Popup({ anchor, onDismiss, children }: { anchor?: Box; onDismiss: () => void; children: ReactNode }) {
  const { colors, roundness, animation } = useTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [shown] = useState(() => new Animated.Value(0));

  const still = animation.scale === 0;
  const placed = size !== undefined && anchor !== undefined;
  useEffect(() => {
    if (!placed || still) return;
    Animated.timing(shown, {
      toValue: 1,
      duration: SHOW_MS * animation.scale,
      easing: EASING,
      useNativeDriver: true,
    }).start();
  }, [placed, shown, still, animation.scale]);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => back.remove();
  }, [onDismiss]);

  const area = {
    x: insets.left + EDGE,
    y: insets.top + EDGE,
    width: window.width - insets.left - insets.right - 2 * EDGE,
    height: window.height - insets.top - insets.bottom - 2 * EDGE,
  };
  // Drawn unseen at the window's corner, where it takes its own width, until both are measured.
  const place = placed ? placement(anchor, size, area) : { left: 0, top: 0, fromRight: false };
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size) setSize({ width, height });
  };
  return (
    <>
      <Pressable
        {...decorative}
        focusable={false}
        onPress={onDismiss}
        style={StyleSheet.absoluteFill}
        testID="popup-backdrop"
      />
      <Animated.View
        onLayout={measure}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        style={[
          styles.popup,
          {
            left: place.left,
            top: place.top,
            opacity: still ? (placed ? 1 : 0) : shown,
            transformOrigin: place.fromRight ? 'top right' : 'top left',
            transform: [{ scale: still ? 1 : shown }],
          },
        ]}
      >
        <Surface
          elevation={2}
          style={[
            styles.surface,
            { backgroundColor: colors.elevation.level2, borderRadius: roundness },
            place.maxHeight === undefined ? null : { maxHeight: place.maxHeight },
          ]}
        >
          {place.maxHeight === undefined ? children : <ScrollView>{children}</ScrollView>}
        </Surface>
      </Animated.View>
    </>
  );
}

/** The anchor, and while `open`, the popup under it. */
export function PopupMenu({
  anchor,
  open,
  onDismiss,
  children,
}: {
  anchor: ReactNode;
  open: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const holder = useRef<HostInstance | null>(null);
  const window = useWindowDimensions();
  // Measured at each opening and whenever the window changes size.
  const windowSize = `${window.width}x${window.height}`;
  const [measured, setMeasured] = useState<{ windowSize: string; box: Box }>();
  useLayoutEffect(() => {
    if (!open) return;
    holder.current?.measureInWindow((x, y, width, height) => setMeasured({ windowSize, box: { x, y, width, height } }));
  }, [open, windowSize]);
  const anchorBox = measured?.windowSize === windowSize ? measured.box : undefined;
  return (
    <View ref={holder} collapsable={false}>
      {anchor}
      {open ? (
        <Portal>
          <Popup anchor={anchorBox} onDismiss={onDismiss}>
            {children}
          </Popup>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { position: 'absolute' },
  surface: { paddingVertical: 8 },
});
