import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '@/presentation/a11y/a11y';
import { useAppContext } from '@/presentation/app_context';

import type { en } from '@/presentation/i18n/en';
import { useTexts } from '@/presentation/i18n/texts';
import { useNarrowWindow } from '@/presentation/a11y/reflow';
import { Icon, type MaterialIconName } from '@/presentation/components/icons';

interface BarItem {
  key: keyof typeof en.bottomBar;
  focusedIcon: MaterialIconName;
  route: string;
}

export const BAR_ITEMS: readonly BarItem[] = [
  { key: 'home', focusedIcon: 'home', route: '/home' },
  { key: 'deposit', focusedIcon: 'account-balance', route: '/deposit' },
  { key: 'assets', focusedIcon: 'assessment', route: '/assets' },
  { key: 'withdraw', focusedIcon: 'transfer-within-a-station', route: '/transfer' },
];

/** Keeps message bars above the bar while its dashboard is the top screen. */
function useBarsAbove(): (event: LayoutChangeEvent) => void {
  const { messageBars } = useAppContext();
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!focused) return undefined;
    messageBars.keepFree(height);
    return () => messageBars.keepFree(0);
  }, [focused, height, messageBars]);
  return (event) => setHeight(event.nativeEvent.layout.height);
}

type Click = { preventDefault?: () => void; metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean };

/**
 * On web a link is an address (the browser opens it itself on Enter, and in
 * a new tab or window when asked); a plain click opens it in the app.
 */
function linkTo(route: string, onNavigate: (route: string) => void): object {
  if (Platform.OS !== 'web') return { onPress: () => onNavigate(route) };
  return {
    href: route,
    onPress: (event: Click) => {
      if (event.metaKey || event.ctrlKey || event.shiftKey) return;
      event.preventDefault?.();
      onNavigate(route);
    },
  };
}

/**
 * The dashboard's links to the money pages, drawn as the toolkit draws a
 * bottom bar. They are links, not tabs: each opens a page over the
 * dashboard, which Back leaves again, and no panel changes in place. "Home"
 * is the page that is open.
 */
export function DashboardBottomBar({ onNavigate }: { onNavigate: (route: string) => void }) {
  const t = useTexts();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const onLayout = useBarsAbove();
  const narrow = useNarrowWindow();
  return (
    <View role="navigation" onLayout={onLayout} style={{ backgroundColor: colors.elevation.level2 }}>
      <View
        style={[styles.items, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
      >
        {BAR_ITEMS.map((item, index) => {
          const current = index === 0;
          const title = t(`bottomBar.${item.key}`);
          return (
            <TouchableRipple
              key={item.key}
              role="link"
              aria-current={current ? 'page' : undefined}
              accessibilityState={{ selected: current }}
              accessibilityLabel={title}
              {...linkTo(item.route, onNavigate)}
              borderless
              centered
              rippleColor="transparent"
              style={styles.item}
            >
              <View style={styles.content}>
                <View style={styles.iconBox}>
                  {current ? <View style={[styles.indicator, { backgroundColor: colors.secondaryContainer }]} /> : null}
                  <View style={styles.icon}>
                    <Icon
                      name={item.focusedIcon}
                      size={24}
                      color={current ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                    />
                  </View>
                </View>
                <Text
                  variant="labelMedium"
                  style={[
                    styles.label,
                    narrow && styles.narrowLabel,
                    { color: current ? colors.onSurface : colors.onSurfaceVariant },
                  ]}
                  {...decorative}
                >
                  {title}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

// The toolkit's bottom bar, as it draws one with labels.
const styles = StyleSheet.create({
  items: { flexDirection: 'row', ...(Platform.OS === 'web' ? { width: '100%' } : null) },
  item: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 16 },
  iconBox: {
    height: 32,
    width: 32,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', top: 4 },
  label: {
    minHeight: 16,
    paddingBottom: 2,
    fontSize: 12,
    textAlign: 'center',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', alignSelf: 'center' } as object) : null),
  },
  // A quarter of a narrow window: a label is drawn smaller, on two lines if it has two words.
  narrowLabel: {
    fontSize: 10,
    lineHeight: 12,
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as object) : null),
  },
});
