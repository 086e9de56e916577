import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { argb } from '../../colors';
import { useTexts } from '../../i18n/texts';
import type { MaterialIconName } from '../../icons';
import { heading } from '../../a11y';
import { useScreenHeadingRef } from '../../screen_focus';
import { FONT_POPPINS, FONT_POPPINS_BOLD } from '../../theme';

// Pieces shared by the login and registration forms.

// A darker grey than the palette's, readable on the screen background.
const SUBTITLE_GREY = argb(0xff616161);

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const headingRef = useScreenHeadingRef();
  return (
    <View style={styles.heading}>
      <Text style={styles.title} {...heading(1)} ref={headingRef as never}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

type InputProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'left' | 'mode'>;

export interface FormFieldProps extends InputProps {
  label: string;
  icon: MaterialIconName;
  /** Enter in this field submits the form. */
  onSubmit?: () => void;
}

export function FormField({ label, icon, onSubmit, style, ...input }: FormFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={<TextInput.Icon icon={icon} />}
      style={[styles.field, style]}
      onSubmitEditing={onSubmit}
      {...input}
    />
  );
}

export interface PasswordFieldProps extends Omit<FormFieldProps, 'icon' | 'secureTextEntry'> {
  hidden: boolean;
  /** The eye shown at the end of the field for the current state. */
  eyeIcon: MaterialIconName;
  onToggle: () => void;
}

export function PasswordField({ label, hidden, eyeIcon, onToggle, ...field }: PasswordFieldProps) {
  const t = useTexts();
  return (
    <FormField
      label={label}
      icon="password"
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={eyeIcon}
          onPress={onToggle}
          accessibilityLabel={t(hidden ? 'common.showField' : 'common.hideField', { field: label })}
          forceTextInputFocus={false}
        />
      }
      {...field}
    />
  );
}

/** A spinning circle over the screen that a tap outside doesn't close. */
export function ProgressDialog({ visible }: { visible: boolean }) {
  const t = useTexts();
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.progressDialog}>
        <ActivityIndicator size="large" accessibilityLabel={t('common.loading')} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', paddingHorizontal: 24 },
  title: { fontFamily: FONT_POPPINS_BOLD, fontSize: 28, textAlign: 'center' },
  subtitle: { fontFamily: FONT_POPPINS, fontSize: 16, color: SUBTITLE_GREY, marginTop: 8, textAlign: 'center' },
  field: { marginBottom: 16 },
  progressDialog: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, alignSelf: 'center' },
});
