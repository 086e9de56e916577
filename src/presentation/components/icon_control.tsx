import type { RefObject } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityState,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { Icon, type MaterialIconName } from './icons';
import { paperViewRef } from './paper_refs';

const PADDING = 8;
const RIPPLE_ALPHA = '1f';

export interface IconControlProps {
  icon: MaterialIconName;
  iconColor: string;
  size?: number;
  onPress: () => void;
  /** A progress circle in the icon's place. */
  loading?: boolean;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  /** The button itself, the element screen readers focus (dialogs and menus give focus back to it). */
  buttonRef?: RefObject<HostInstance | null>;
  style?: StyleProp<ViewStyle>;
  /** ARIA attributes for the web build (webAria). */
  web?: object;
}

/**
 * A round icon button drawn as the toolkit's icon button. Its ref is the
 * pressable element itself, which the toolkit's keeps inside a wrapper.
 */
export function IconControl(props: IconControlProps) {
  const { icon, iconColor, size = 24, loading = false } = props;
  const buttonSize = size + 2 * PADDING;
  const round = { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 };
  return (
    <View style={[styles.box, round, props.style]}>
      <TouchableRipple
        ref={props.buttonRef ? paperViewRef(props.buttonRef) : undefined}
        borderless
        centered
        onPress={props.onPress}
        rippleColor={`${iconColor.slice(0, 7)}${RIPPLE_ALPHA}`}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={props.accessibilityState}
        hitSlop={PADDING + 2}
        style={[styles.touchable, { borderRadius: buttonSize / 2 }]}
        {...props.web}
      >
        {loading ? (
          <ActivityIndicator size={size} color={iconColor} />
        ) : (
          <Icon name={icon} size={size} color={iconColor} />
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', margin: 6 },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
