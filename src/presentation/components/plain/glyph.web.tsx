import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { decorative } from '../../a11y/a11y';
import type { MaterialIconName } from '../icons';

// The page declares the icon font's face itself, so the glyph is drawn as a
// plain text in that face, without the icon family's loader.
const ICON_FAMILY = 'material';

type GlyphProps = { name: MaterialIconName; size: number; color?: string } & Pick<ComponentProps<typeof Text>, 'style'>;

export function Glyph({ name, size, color, style }: GlyphProps) {
  const code = (glyphMap as Record<string, number>)[name];
  return (
    <Text
      {...decorative}
      style={[
        { fontFamily: ICON_FAMILY, fontSize: size, lineHeight: size, width: size, height: size, color },
        { fontStyle: 'normal', fontWeight: 'normal', userSelect: 'none' },
        style,
      ]}
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}
