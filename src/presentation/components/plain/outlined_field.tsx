import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { decorative, keepFocusOnEnter } from '../../a11y/a11y';
import { useContrastColor } from '../../theme/contrast';
import type { MaterialIconName } from '../icons';
import { FONT_ABEEZEE, ROUNDNESS, useThemeColors } from '../../theme/theme_colors';
import { Glyph } from './glyph';
import { OneLineWidth, useOneLineFit, useShownWidth } from './one_line_fit';

export interface FieldButton {
  icon: MaterialIconName;
  /** The button's name. */
  label: string;
  onPress: () => void;
}

export interface OutlinedFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** Drawn in the field, and above it once the field holds text or focus; also the field's name. */
  label: string;
  /** Drawn in the error colour. */
  error?: boolean;
  /** An icon at the start, of no meaning to screen readers. */
  leftIcon?: MaterialIconName;
  /** A button at the end (the password's eye). */
  right?: FieldButton;
  style?: StyleProp<ViewStyle>;
}

const HEIGHT = 56;
const OUTLINE_TOP = 6;
const ICON_SIZE = 24;
const TEXT_START = 56;
const END_BUTTON = 40;
const RESTING_END = 16;
const FLOATING_START = 9;

/**
 * A text field with an outline and a floating label, drawn as the toolkit
 * draws its outlined fields. Screen readers hear the label once, as the
 * field's name; both drawings of it are hidden from them.
 */
export function OutlinedField({ label, error = false, leftIcon, right, style, ...input }: OutlinedFieldProps) {
  const colors = useThemeColors();
  // The fields sit on the coloured screen: with more contrast their outline is the labels' darker grey.
  const outline = useContrastColor(colors.outline, colors.onSurfaceVariant);
  const [focused, setFocused] = useState(false);
  const { width, onLayout } = useShownWidth();
  // A label too long to rest in the field (a narrow window, a large text size) is drawn above it, whole.
  const resting = useOneLineFit(
    width === undefined ? undefined : width - TEXT_START - (right ? TEXT_START : RESTING_END),
  );
  const floating = focused || (input.value ?? '') !== '' || !resting.fits;
  const accent = error ? colors.error : focused ? colors.primary : undefined;
  return (
    <View style={[styles.field, style]} onLayout={onLayout}>
      <OneLineWidth text={label} style={styles.labelText} onLayout={resting.onNeededLayout} />
      <View
        style={[
          styles.outline,
          {
            borderWidth: focused ? 2 : 1,
            borderColor: accent ?? outline,
            backgroundColor: colors.background,
          },
        ]}
      />
      {leftIcon ? (
        <View style={styles.leftIcon} {...decorative}>
          <Glyph name={leftIcon} size={ICON_SIZE} color={colors.onSurfaceDisabled} />
        </View>
      ) : null}
      {floating ? (
        <View
          style={[styles.floatingLabel, width !== undefined && { maxWidth: width - 2 * FLOATING_START }]}
          {...decorative}
        >
          <View style={[styles.notch, { backgroundColor: colors.background }]} />
          <Text style={[styles.labelText, styles.small, { color: accent ?? colors.onSurfaceVariant }]}>{label}</Text>
        </View>
      ) : (
        <Text
          {...decorative}
          numberOfLines={1}
          style={[
            styles.labelText,
            styles.restingLabel,
            right && styles.restingLabelBeforeButton,
            { color: accent ?? colors.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
      )}
      <TextInput
        accessibilityLabel={label}
        {...keepFocusOnEnter}
        {...input}
        onFocus={(event) => {
          setFocused(true);
          input.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          input.onBlur?.(event);
        }}
        style={[styles.input, { color: colors.onSurface }, right ? styles.inputBeforeButton : styles.inputAlone]}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
      />
      {right ? (
        <Pressable
          role="button"
          accessibilityLabel={right.label}
          onPress={right.onPress}
          style={({ pressed }) => [styles.endButton, pressed && styles.endButtonPressed]}
        >
          <Glyph name={right.icon} size={ICON_SIZE} color={colors.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
}

const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {};

const styles = StyleSheet.create({
  field: { height: HEIGHT },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: ROUNDNESS,
  },
  leftIcon: { position: 'absolute', left: 16, top: 19, width: ICON_SIZE, height: ICON_SIZE },
  labelText: { fontFamily: FONT_ABEEZEE, fontSize: 16, lineHeight: 19.2, letterSpacing: 0.15 },
  restingLabel: { position: 'absolute', left: TEXT_START, right: RESTING_END, top: 22 },
  // Clear of the button at the end, as the text typed is.
  restingLabelBeforeButton: { right: TEXT_START },
  floatingLabel: { position: 'absolute', left: FLOATING_START, top: -1, paddingHorizontal: 6 },
  notch: { position: 'absolute', left: 0, right: 0, top: 6, height: 3 },
  small: { fontSize: 12, lineHeight: 14.4, letterSpacing: 0.1125 },
  input: {
    position: 'absolute',
    left: TEXT_START,
    top: OUTLINE_TOP + 2,
    height: 48,
    margin: 0,
    padding: 0,
    fontFamily: FONT_ABEEZEE,
    fontSize: 16,
    ...webInput,
  },
  inputAlone: { right: 0, paddingRight: 16 },
  inputBeforeButton: { right: TEXT_START },
  endButton: {
    position: 'absolute',
    right: 8,
    top: 11,
    width: END_BUTTON,
    height: END_BUTTON,
    borderRadius: END_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endButtonPressed: { backgroundColor: 'rgba(73, 69, 79, 0.12)' },
});
