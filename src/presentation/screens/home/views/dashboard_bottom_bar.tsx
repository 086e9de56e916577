import { useMemo } from 'react';
import { View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import type { en } from '../../../i18n/en';
import { useTexts } from '../../../i18n/texts';
import type { MaterialIconName } from '../../../icons';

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
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        navigationState={navigationState}
        shifting={false}
        labeled
        onTabPress={({ route }) => {
          const item = BAR_ITEMS.find((i) => i.key === route.key);
          if (item) onNavigate(item.route);
        }}
      />
    </View>
  );
}
