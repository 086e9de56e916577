import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { decorative } from '../../a11y/a11y';

/**
 * Whether a text fits on one line in a room: the room's width comes from
 * `roomIs`, the text's own from a `OneLineWidth` drawing of it. Until both
 * are known (and so in a page's HTML written ahead) it is taken to fit.
 */
export function useOneLineFit() {
  const [room, setRoom] = useState<number>();
  const [needed, setNeeded] = useState<number>();
  return {
    fits: room === undefined || needed === undefined || needed <= room + 1,
    // A hidden screen's fields are laid out at no size: they keep what they had.
    roomIs: (width: number) => {
      if (width > 0) setRoom(width);
    },
    onNeededLayout: (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      if (width > 0) setNeeded(width);
    },
  };
}

/** The text laid out on one line, unseen and unheard, to learn its width. */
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
        <Text style={[style, styles.natural]} onLayout={onLayout}>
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
  natural: { position: 'relative', left: 0, right: undefined },
});
