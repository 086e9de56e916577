import { View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import type { MaterialIconName } from '../../../icons';

interface BarItem {
  key: string;
  title: string;
  focusedIcon: MaterialIconName;
  route: string;
}

export const BAR_ITEMS: readonly BarItem[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', route: '/home' },
  { key: 'deposit', title: 'Deposit', focusedIcon: 'account-balance', route: '/deposit' },
  { key: 'assets', title: 'Assets', focusedIcon: 'assessment', route: '/assets' },
  { key: 'withdraw', title: 'Withdraw', focusedIcon: 'transfer-within-a-station', route: '/transfer' },
];

// "Home" stays selected: every tap pushes a page on top of this dashboard.
const NAVIGATION_STATE = { index: 0, routes: BAR_ITEMS.map(({ key, title, focusedIcon }) => ({ key, title, focusedIcon, accessibilityLabel: title })) };

export function DashboardBottomBar({ onNavigate }: { onNavigate: (route: string) => void }) {
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        navigationState={NAVIGATION_STATE}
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
