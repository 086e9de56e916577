import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useNarrowWindow } from '../a11y/reflow';

const TYPE_KEYS = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
]);
/** An input's own settings, with no meaning for a box. */
const INPUT_KEYS = new Set(['textAlignVertical', 'outline']);

/**
 * A value drawn as text in the place of a field's input. The field hands over
 * the style of its input, which an input centres in by itself; text does not,
 * so a box takes the size and padding and centres the line in them.
 */
export function FieldValueText({ style, text, nativeID }: { style: unknown; text: string; nativeID?: string }) {
  const entries = Object.entries(StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {});
  const drawn = Object.fromEntries(entries.filter(([key]) => TYPE_KEYS.has(key))) as TextStyle;
  // The field keeps its height: in a narrow window the value is drawn smaller rather than cut.
  const narrow = useNarrowWindow();
  const type = narrow && drawn.fontSize !== undefined ? { ...drawn, fontSize: drawn.fontSize * NARROW_SCALE } : drawn;
  const box = Object.fromEntries(entries.filter(([key]) => !TYPE_KEYS.has(key) && !INPUT_KEYS.has(key))) as ViewStyle;
  return (
    <View style={[box, styles.box]}>
      <Text style={type} nativeID={nativeID} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const NARROW_SCALE = 0.8;

const styles = StyleSheet.create({ box: { justifyContent: 'center' } });
