import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { useWebDialogFocus } from '../../a11y/dialog_focus';
import { focusOpenerOnPhone, type Opener } from '../../a11y/phone_focus';
import { usePlainTexts } from '../../i18n/plain_texts';
import { useThemeColors } from '../../theme/theme_colors';
import { TurningArc } from './turning_arc';

const SPINNER_SIZE = 48;

/** A turning arc in the theme's primary colour, known to screen readers by its name. */
export function Spinner({ label, color }: { label: string; color: string }) {
  return (
    <View role="progressbar" accessibilityLabel={label} accessible style={styles.spinner}>
      <TurningArc style={[styles.arc, { borderTopColor: color, borderRightColor: color, borderBottomColor: color }]} />
    </View>
  );
}

/**
 * A turning arc over the whole screen while a sign-in runs, which a tap
 * outside doesn't close. Screen readers know it as a dialog; keyboard focus
 * stays in it until it closes.
 */
export function ProgressDialog({ visible, opener }: { visible: boolean; opener?: Opener }) {
  if (!visible) return null;
  return <OpenProgressDialog opener={opener} />;
}

function OpenProgressDialog({ opener }: { opener?: Opener }) {
  const t = usePlainTexts();
  const colors = useThemeColors();
  const frame = useRef<HostInstance | null>(null);
  useWebDialogFocus(true, frame, undefined, opener);
  useEffect(() => {
    if (Platform.OS !== 'web' && frame.current) AccessibilityInfo.sendAccessibilityEvent(frame.current, 'focus');
    const openedBy = opener?.current;
    return () => focusOpenerOnPhone(openedBy);
  }, [opener]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: colors.backdrop }]}>
      <View
        ref={frame}
        role="dialog"
        aria-modal
        aria-label={t('common.pleaseWait')}
        accessibilityViewIsModal
        style={styles.frame}
      >
        <Spinner label={t('common.loading')} color={colors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { zIndex: 10, alignItems: 'center', justifyContent: 'center' },
  frame: { padding: 24 },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  arc: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_SIZE / 10,
    borderLeftColor: 'transparent',
  },
});
