import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { uniqueId } from '@/presentation/a11y/a11y';
import { Icon, type MaterialIconName } from '@/presentation/components/icons';
import { wrapsOnWeb } from '@/presentation/a11y/reflow';

// The wallet's switch between buying and transferring: tabs over the form
// they show. One tab is selected and is the tab stop; the arrow keys, Home
// and End move to another and select it.

export interface TradeModeTab<Mode extends string> {
  mode: Mode;
  label: string;
  icon: MaterialIconName;
  /** Fill and ink while selected, and while not. */
  colors: { selected: [string, string]; idle: [string, string] };
}

function nextIndex(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export function TradeModeTabs<Mode extends string>(props: {
  tabs: readonly TradeModeTab<Mode>[];
  selected: Mode;
  onSelect: (mode: Mode) => void;
  /** The form of the selected tab. */
  children: ReactNode;
}) {
  const { tabs, selected, onSelect } = props;
  const [ids] = useState(() => ({ panel: uniqueId('trade-panel'), tab: tabs.map(() => uniqueId('trade-tab')) }));
  const current = tabs.findIndex((tab) => tab.mode === selected);

  // The browser's key event; phones move between tabs with the screen reader's own gestures.
  const onKeyDown = (event: KeyboardEvent) => {
    const next = nextIndex(event.key, current, tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    onSelect(tabs[next]!.mode);
    document.getElementById(ids.tab[next]!)?.focus();
  };

  const webTabProps = (on: boolean) => ({ 'aria-controls': ids.panel, tabIndex: on ? 0 : -1, onKeyDown }) as object;

  return (
    <>
      <View role="tablist" style={styles.list}>
        {tabs.map((tab, index) => {
          const on = index === current;
          const [fill, ink] = on ? tab.colors.selected : tab.colors.idle;
          return (
            <TouchableRipple
              key={tab.mode}
              role="tab"
              aria-selected={on}
              nativeID={ids.tab[index]}
              {...(Platform.OS === 'web' ? webTabProps(on) : null)}
              accessibilityLabel={tab.label}
              onPress={() => onSelect(tab.mode)}
              borderless
              style={[styles.tab, { backgroundColor: fill }]}
            >
              <View style={styles.content}>
                <Icon name={tab.icon} size={18} color={ink} style={styles.icon} />
                <Text variant="labelLarge" numberOfLines={1} style={[styles.label, { color: ink }, wrapsOnWeb]}>
                  {tab.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      <View role="tabpanel" aria-labelledby={ids.tab[current]} nativeID={ids.panel}>
        {props.children}
      </View>
    </>
  );
}

// The toolkit's contained button with an icon, as the wallet drew its modes.
const styles = StyleSheet.create({
  // Side by side; one above the other in a narrow window.
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tab: { flexGrow: 1, flexBasis: 130, minWidth: 64, minHeight: 40, borderRadius: 20, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { marginVertical: 10, marginHorizontal: 24, textAlign: 'center' },
});
