import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { Platform, type HostInstance } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { isDomElement } from '../a11y/focus_web';

const ignorePress = () => undefined;

export type BusyButtonProps = ComponentProps<typeof Button> & {
  /** Its action runs: drawn as disabled, and a press does nothing. */
  busy: boolean;
};

/**
 * A button that cannot be pressed while its action runs. On web a disabled
 * <button> drops keyboard focus to the page, so there it stays enabled for
 * the browser, is marked aria-disabled and ignores presses; focus stays on
 * it until the action has ended.
 */
export function BusyButton({ busy, disabled = false, onPress, buttonColor, textColor, ...button }: BusyButtonProps) {
  const { colors } = useTheme();
  const frame = useRef<HostInstance | null>(null);
  const web = Platform.OS === 'web';
  useLayoutEffect(() => {
    const node = frame.current;
    if (!web || !isDomElement(node)) return;
    const control = node.querySelector('[role="button"]');
    if (busy) control?.setAttribute('aria-disabled', 'true');
    else if (!disabled) control?.removeAttribute('aria-disabled');
  }, [web, busy, disabled]);
  if (!web) {
    return (
      <Button
        {...button}
        disabled={disabled || busy}
        onPress={onPress}
        buttonColor={buttonColor}
        textColor={textColor}
      />
    );
  }
  const drawnDisabled = busy && !disabled;
  return (
    <Button
      {...button}
      ref={frame as never}
      disabled={disabled}
      // A press handler of its own: without one the toolkit disables the button.
      onPress={busy ? ignorePress : onPress}
      buttonColor={drawnDisabled && button.mode === 'contained' ? colors.surfaceDisabled : buttonColor}
      textColor={drawnDisabled ? colors.onSurfaceDisabled : textColor}
    />
  );
}
