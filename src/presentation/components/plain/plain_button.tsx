import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FONT_ABEEZEE, useThemeColors } from '../../theme/theme_colors';

export interface PlainButtonProps {
  /** A filled button, or a text on the background. */
  mode: 'contained' | 'text';
  onPress: () => void;
  children: ReactNode;
  /** The fill (contained); the theme's primary colour unless given. */
  buttonColor?: string;
  textColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  ref?: Ref<HostInstance>;
}

const DISABLED_OPACITY = 0.38;
// What a press or a pointer over the button lays over it, in the text's colour.
const PRESSED_LAYER = 0.12;
const HOVERED_LAYER = 0.08;

/** A button drawn as the toolkit's buttons are: rounded fill or plain text, its label as its name. */
export function PlainButton(props: PlainButtonProps) {
  const { ref, mode, onPress, children, buttonColor, textColor, disabled = false } = props;
  const colors = useThemeColors();
  const contained = mode === 'contained';
  const ink = textColor ?? (contained ? colors.onPrimary : colors.primary);
  const fill = contained ? (buttonColor ?? colors.primary) : 'transparent';
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }, disabled && styles.disabled, props.style]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View style={[styles.content, props.contentStyle]}>
          {(pressed || hovered) && !disabled ? (
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: ink, opacity: pressed ? PRESSED_LAYER : HOVERED_LAYER },
              ]}
            />
          ) : null}
          <Text
            selectable={false}
            style={[
              styles.label,
              contained ? styles.containedLabel : styles.textLabel,
              { color: ink },
              props.labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  disabled: { opacity: DISABLED_OPACITY },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    fontFamily: FONT_ABEEZEE,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    textAlign: 'center',
  },
  containedLabel: { marginHorizontal: 24, marginVertical: 10 },
  textLabel: { marginHorizontal: 12, marginVertical: 9 },
});
