import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { decorative } from '../../a11y/a11y';

/**
 * Whether a text fits on one line in a room `room` wide, the text's own width
 * coming from a `OneLineWidth` drawing of it. Until both are known (and so in
 * a page's HTML written ahead) it is taken to fit.
 */
export function useOneLineFit(room: number | undefined) {
  const [needed, setNeeded] = useState<number>();
  return {
    fits: room === undefined || needed === undefined || needed <= room + 1,
    onNeededLayout: (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      // A hidden screen's fields are laid out at no size: they keep what they had.
      if (width > 0) setNeeded(width);
    },
  };
}

/** The width of a box as last laid out with some size; a hidden screen's boxes are laid out at none. */
export function useShownWidth() {
  const [width, setWidth] = useState<number>();
  return {
    width,
    onLayout: (event: LayoutChangeEvent) => {
      const shown = event.nativeEvent.layout.width;
      if (shown > 0) setWidth(shown);
    },
  };
}

/** The text laid out on one line in `style` (its font), unseen and unheard, to learn its width. */
export function OneLineWidth({
  text,
  style,
  onLayout,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.clip} pointerEvents="none" {...decorative}>
      <View style={styles.wide}>
        <Text style={style} onLayout={onLayout}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing of it shows, nor widens the page.
  clip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  wide: { width: 10000, alignItems: 'flex-start' },
});
