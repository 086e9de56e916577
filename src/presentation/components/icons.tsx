import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { DebugLog } from '../../core/debug_log';
import { errorText } from '../../core/errors';
import { decorative } from '../a11y/a11y';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * An icon drawn from the icon font. Its glyph is a private-use character, so
 * screen readers never hear it: a control that shows only an icon is named
 * by the control itself.
 */
export function Icon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons {...props} {...decorative} />;
}

// The app draws every icon from the MaterialIcons family, so only that one
// icon font is loaded. The toolkit's own controls ask for a few names of
// another family; they are mapped here.
const TOOLKIT_NAMES: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'close-circle-outline': 'highlight-off',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'dots-vertical': 'more-vert',
  close: 'close',
  check: 'check',
  magnify: 'search',
};

export function toolkitIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const mapped = TOOLKIT_NAMES[name] ?? (name as MaterialIconName);
  return <Icon name={mapped} color={color} size={size} />;
}

/**
 * Declares the icon font's face before the first icon is drawn. An icon that
 * finds no face waits for the font itself, and on a network slower than the
 * font loader's 12 s limit it then stays blank for good.
 */
export function declareIconFont(log: DebugLog): void {
  MaterialIcons.loadFont().catch((e: unknown) => log(`Icon font still loading: ${errorText(e)}`));
}
