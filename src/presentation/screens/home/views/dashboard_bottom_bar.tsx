import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';

import { decorative } from '@/presentation/a11y/a11y';
import { useAppContext } from '@/presentation/app_context';

import type { en } from '@/presentation/i18n/en';
import { useTexts } from '@/presentation/i18n/texts';
import { useNarrowWindow } from '@/presentation/a11y/reflow';
import type { MaterialIconName } from '@/presentation/components/icons';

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

export function DashboardBottomBar({ onNavigate }: { onNavigate: (route: string) => void }) {
  const t = useTexts();
  // "Home" stays selected: every tap pushes a page on top of this dashboard.
  const navigationState = useMemo(
    () => ({
      index: 0,
      routes: BAR_ITEMS.map(({ key, focusedIcon }) => {
        const title = t(`bottomBar.${key}`);
        return { key, title, focusedIcon, accessibilityLabel: title };
      }),
    }),
    [t],
  );
  const onLayout = useBarsAbove();
  const narrow = useNarrowWindow();
  return (
    <View role="navigation" onLayout={onLayout}>
      <BottomNavigation.Bar
        navigationState={navigationState}
        shifting={false}
        labeled
        renderLabel={({ route, color }) => (
          <Text variant="labelMedium" style={[styles.label, narrow && styles.narrowLabel, { color }]} {...decorative}>
            {route.title}
          </Text>
        )}
        onTabPress={({ route }) => {
          const item = BAR_ITEMS.find((i) => i.key === route.key);
          if (item) onNavigate(item.route);
        }}
      />
    </View>
  );
}

// The toolkit's own label style; each label is drawn twice (for the colour
// change), so both copies are hidden and the tab is named once.
const styles = StyleSheet.create({
  label: {
    fontSize: 12,
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', alignSelf: 'center' } as object) : null),
  },
  // A quarter of a narrow window: a label is drawn smaller, on two lines if it has two words.
  narrowLabel: {
    fontSize: 10,
    lineHeight: 12,
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as object) : null),
  },
});
