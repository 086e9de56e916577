import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { uniqueId, webAria } from '../a11y/a11y';
import { useWebDialogFocus } from '../a11y/dialog_focus';
import { focusOpenerOnPhone, type Opener } from '../a11y/phone_focus';
import { ModalLayer } from './modal_layer';

export interface AppDialogProps {
  visible: boolean;
  /** Closes the dialog: a tap outside, the back action and Escape do the same unless it is not dismissable. */
  onDismiss?: () => void;
  dismissable?: boolean;
  /** Shown at the top and naming the dialog. */
  title?: string;
  /** The dialog's name where it shows no title. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  /** The control that opens it: on phones the screen reader's focus goes back to it once the dialog has gone. */
  opener?: Opener;
  /** Dialog.Content and Dialog.Actions. */
  children?: ReactNode;
}

/**
 * A modal dialog that screen readers know as one: it takes focus when it
 * opens, keeps Tab inside, closes on Escape where a tap outside closes it,
 * and gives focus back to what opened it.
 */
export function AppDialog(props: AppDialogProps) {
  const { visible, onDismiss, dismissable = true, title, label, style, opener, children } = props;
  const { colors, roundness } = useTheme();
  const { left, right } = useSafeAreaInsets();
  // The toolkit's own dialog box.
  const box = {
    borderRadius: 7 * roundness,
    backgroundColor: colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  return (
    <ModalLayer
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      contentStyle={[box, styles.box, style]}
      onHidden={() => focusOpenerOnPhone(opener?.current)}
    >
      <DialogFrame
        open={visible}
        title={title}
        label={label}
        onEscape={dismissable ? onDismiss : undefined}
        style={styles.frame}
      >
        {children}
      </DialogFrame>
    </ModalLayer>
  );
}

function DialogFrame(props: {
  open: boolean;
  title?: string;
  label?: string;
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const { open, title, label, onEscape, style, children } = props;
  const frame = useRef<HostInstance | null>(null);
  const titleRef = useRef<HostInstance | null>(null);
  const [titleId] = useState(() => uniqueId('dialog-title'));
  useWebDialogFocus(open, frame, onEscape);

  useEffect(() => {
    const heading = titleRef.current;
    if (Platform.OS !== 'web' && open && heading) AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
  }, [open]);

  return (
    // While it fades out after closing it is no dialog any more, and hidden.
    <View
      ref={frame}
      role={open ? 'dialog' : undefined}
      aria-modal={open}
      aria-hidden={!open}
      aria-label={title === undefined ? label : undefined}
      aria-labelledby={title === undefined ? undefined : titleId}
      accessibilityViewIsModal={open}
      style={style}
    >
      {title !== undefined ? (
        <Dialog.Title ref={titleRef} nativeID={titleId} {...webAria({ 'aria-level': 2 })}>
          {title}
        </Dialog.Title>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Android draws no shadow outside a view: room for it above and below.
  box: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  frame: { marginTop: 24 },
});
