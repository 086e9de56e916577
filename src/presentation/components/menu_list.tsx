import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { focusOpenerOnPhone } from '../a11y/phone_focus';
import { Icon } from './icons';
import { canTakeFocus, focusControl, isDomElement, leave } from '../a11y/focus_web';
import { focusTopScreen } from '../a11y/screen_focus';

// The items of a popup menu, or the options of a drop-down list, for the
// keyboard: focus goes to the first item (or the chosen option) when it
// opens, the arrow keys, Home and End move between items, Escape and Tab
// close it, and focus goes back to the control that opened it (on phones,
// the screen reader's focus).

const ITEM = '[role="menuitem"], [role="menuitemcheckbox"], [role="option"]';

function items(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(ITEM)];
}

function nextIndex(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowUp':
      return index <= 0 ? count - 1 : index - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function useMenuKeyboard(list: { current: unknown }, onClose: () => void, opener: (() => unknown) | undefined) {
  const close = useRef(onClose);
  const openedBy = useRef(opener);
  useEffect(() => {
    close.current = onClose;
    openedBy.current = opener;
  });
  useEffect(() => {
    const node = list.current;
    if (Platform.OS !== 'web') return () => focusOpenerOnPhone(openedBy.current?.() as HostInstance | null);
    if (!isDomElement(node)) return undefined;
    const focusedAtOpening = document.activeElement;
    const all = items(node);
    (all.find((el) => el.getAttribute('aria-selected') === 'true') ?? all[0])?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Tab') {
        event.preventDefault();
        close.current();
        return;
      }
      const current = items(node);
      const next = nextIndex(
        event.key,
        current.findIndex((el) => el === document.activeElement),
        current.length,
      );
      if (next === undefined || current.length === 0) return;
      event.preventDefault();
      current[next]!.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      leave(node);
      // Asked only now: the opener may be drawn anew as the list closes.
      const back = openedBy.current?.() ?? focusedAtOpening;
      if (canTakeFocus(back as Element)) focusControl(back as HTMLElement);
      else focusTopScreen();
    };
  }, [list]);
}

// React Native has no listbox role; the web build gets it as it is.
const ROLES = {
  menu: { role: 'menu' as const },
  listbox: Platform.OS === 'web' ? ({ role: 'listbox' } as object) : { accessibilityRole: 'list' as const },
};

export interface MenuListProps {
  kind: 'menu' | 'listbox';
  label: string;
  onClose: () => void;
  /** The control that opened the list, as it is when the list closes; focus goes back to it. */
  opener?: () => unknown;
  children: ReactNode;
}

/** Holds the items of an open menu or drop-down list; mounted only while open. */
export function MenuList({ kind, label, onClose, opener, children }: MenuListProps) {
  const list = useRef<HostInstance | null>(null);
  useMenuKeyboard(list, onClose, opener);
  // Focus goes into the list as it opens, so screen readers read its items
  // as they reach them; the list is no live region that would read them again.
  return (
    <View ref={list} {...ROLES[kind]} aria-label={label}>
      {children}
    </View>
  );
}

/** One option of a drop-down list. */
export function ListOption({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="option"
      aria-selected={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.option}
    >
      <Text variant="bodyLarge">{label}</Text>
    </TouchableRipple>
  );
}

// React Native has no role for a menu item that is checked or not; phones
// hear a menu item with a checked state.
const CHECK_ITEM_ROLE =
  Platform.OS === 'web' ? ({ role: 'menuitemcheckbox' } as object) : { accessibilityRole: 'menuitem' as const };

/** A menu item that turns something on and off, drawn as the toolkit draws its items, with a box that shows the state. */
export function MenuCheckItem(props: { label: string; checked: boolean; icon: ReactNode; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={props.onPress}
      {...CHECK_ITEM_ROLE}
      aria-checked={props.checked}
      accessibilityLabel={props.label}
      style={[styles.option, styles.item]}
    >
      <View style={styles.row}>
        {props.icon}
        <Text variant="bodyLarge" numberOfLines={1} style={[styles.itemTitle, { color: colors.onSurface }]}>
          {props.label}
        </Text>
        <Icon
          name={props.checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  option: { minWidth: 112, height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  item: { maxWidth: 280 },
  row: { flexDirection: 'row', alignItems: 'center' },
  itemTitle: { flexShrink: 1, marginHorizontal: 12 },
});
