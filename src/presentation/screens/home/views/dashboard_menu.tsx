/*
 * Builds the header's menu from a fixed table plus one switch for the contrast colours. The button
 * opens the popup; a press on a table item closes it and passes the item's value to the caller,
 * which decides where that leads. The switch reports nothing to the caller: it flips a setting the
 * menu also reads, so the icons change colour while the popup is open.
 */
import { useRef, useState } from 'react';
import { type HostInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { webAria } from '@/presentation/a11y/a11y';
import { argb, palette } from '@/presentation/theme/colors';
import type { en } from '@/presentation/i18n/en';
import { useTexts } from '@/presentation/i18n/texts';
import { Icon, type MaterialIconName } from '@/presentation/components/icons';
import { chooseHighContrast, useHighContrast } from '@/presentation/theme/contrast';
import { MenuCheckItem, MenuList } from '@/presentation/components/menu_list';
import { IconControl } from '@/presentation/components/icon_control';
import { PopupMenu } from '@/presentation/components/popup_menu';

export interface MenuItem {
  /** The item's text in the tables. */
  label: keyof typeof en.menu;
  /**
   * Passed to onChoose and used as the React key, so it must be unique in the table. It may differ
   * from the label: the item labelled coinWallet reports wallet.
   */
  value: string;
  icon: MaterialIconName;
  /** The icon's colour as designed, and with more contrast (3:1 at least on the menu). */
  color: string;
  contrastColor: string;
}

/**
 * The array order is the order on screen. Profile and coinWallet hold the same colour twice, so
 * the contrast switch leaves their icons as they are.
 */
export const MENU_ITEMS: readonly MenuItem[] = [
  {
    label: 'tradeHistory',
    value: 'tradehistory',
    icon: 'history',
    color: argb(0xff00bcd4),
    contrastColor: argb(0xff00838f),
  },
  { label: 'support', value: 'support', icon: 'support-agent', color: palette.blue, contrastColor: argb(0xff1565c0) },
  { label: 'teams', value: 'teams', icon: 'group', color: palette.green, contrastColor: argb(0xff2e7d32) },
  {
    label: 'transactions',
    value: 'transactions',
    icon: 'attach-money',
    color: argb(0xffff9800),
    contrastColor: argb(0xffb34700),
  },
  { label: 'profile', value: 'profile', icon: 'person', color: argb(0xff9c27b0), contrastColor: argb(0xff9c27b0) },
  { label: 'logout', value: 'logout', icon: 'logout', color: palette.red, contrastColor: argb(0xffc62828) },
  {
    label: 'coinWallet',
    value: 'wallet',
    icon: 'account-balance-wallet',
    color: argb(0xff3f51b5),
    contrastColor: argb(0xff3f51b5),
  },
];

const CONTRAST_ICON_COLOR = argb(0xff607d8b);

/** Turns the contrast colours on and off; the menu stays open, so the new state is heard and seen. */
function ContrastItem() {
  const t = useTexts();
  // Read from the shared setting instead of local state, so the check mark and the icon colours of
  // the menu follow one value; a press asks for its opposite.
  const on = useHighContrast();
  return (
    <MenuCheckItem
      label={t('menu.highContrast')}
      checked={on}
      icon={<Icon name="contrast" size={24} color={CONTRAST_ICON_COLOR} />}
      onPress={() => chooseHighContrast(!on)}
    />
  );
}

/** The menu button of the header and its popup; reports the chosen item's value once the menu has closed. */
export function DashboardMenu({ onChoose, iconColor }: { onChoose: (value: string) => void; iconColor: string }) {
  const t = useTexts();
  const [visible, setVisible] = useState(false);
  const highContrast = useHighContrast();
  const button = useRef<HostInstance | null>(null);
  const choose = (value: string) => {
    // The popup is told to close first, then the caller gets the value within the same press,
    // without waiting for a new render.
    setVisible(false);
    onChoose(value);
  };
  const anchor = (
    <IconControl
      buttonRef={button}
      icon="menu"
      iconColor={iconColor}
      onPress={() => setVisible(true)}
      accessibilityLabel={t('menu.open')}
      accessibilityState={{ expanded: visible }}
      web={webAria({ 'aria-haspopup': 'menu', 'aria-expanded': visible })}
    />
  );
  // The opener is a function, so the button is looked up when it is needed; during the first
  // render the ref is still null.
  return (
    <PopupMenu open={visible} onDismiss={() => setVisible(false)} anchor={anchor}>
      <MenuList kind="menu" label={t('menu.open')} onClose={() => setVisible(false)} opener={() => button.current}>
        {MENU_ITEMS.map((item) => (
          <Menu.Item
            key={item.value}
            title={t(`menu.${item.label}`)}
            accessibilityLabel={t(`menu.${item.label}`)}
            leadingIcon={({ size }) => (
              <Icon name={item.icon} size={size} color={highContrast ? item.contrastColor : item.color} />
            )}
            onPress={() => choose(item.value)}
          />
        ))}
        <ContrastItem />
      </MenuList>
    </PopupMenu>
  );
}
