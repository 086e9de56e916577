import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { argb } from '@/presentation/colors';
import { useTexts } from '@/presentation/i18n/texts';
import type { MaterialIconName } from '@/presentation/icons';
import { decorativeControl, heading, webAria } from '@/presentation/a11y';
import { useContrastColor } from '@/presentation/contrast';
import { AppDialog } from '@/presentation/dialog';
import { LabelledField, type LabelledFieldProps } from '@/presentation/labelled_field';
import { useScreenHeadingRef } from '@/presentation/screen_focus';
import { FONT_POPPINS, FONT_POPPINS_BOLD } from '@/presentation/theme';

// Pieces shared by the login and registration forms.

// A darker grey than the palette's, readable on the screen background.
const SUBTITLE_GREY = argb(0xff616161);
const SUBTITLE_CONTRAST = argb(0xff1f1f1f);

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const headingRef = useScreenHeadingRef();
  const subtitleColor = useContrastColor(SUBTITLE_GREY, SUBTITLE_CONTRAST);
  return (
    <View style={styles.heading}>
      <Text style={styles.title} {...heading(1)} ref={headingRef as never}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text>
    </View>
  );
}

type InputProps = Omit<LabelledFieldProps, 'label' | 'left' | 'mode'>;

/** A check the field failed: the message that says so, and the id of the element showing it. */
export interface FieldProblem {
  message: string;
  messageId: string;
}

export interface FormFieldProps extends InputProps {
  label: string;
  icon: MaterialIconName;
  /** Enter in this field submits the form. */
  onSubmit?: () => void;
  problem?: FieldProblem;
}

function problemProps(problem: FieldProblem | undefined) {
  if (!problem) return {};
  return {
    error: true,
    accessibilityHint: problem.message,
    ...webAria({ 'aria-invalid': true, 'aria-describedby': problem.messageId }),
  };
}

export function FormField({ label, icon, onSubmit, problem, style, ...input }: FormFieldProps) {
  return (
    <LabelledField
      label={label}
      {...problemProps(problem)}
      left={<TextInput.Icon icon={icon} {...decorativeControl} />}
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
  /** Names of the eye button: what a press does while hidden, and while shown. */
  eyeLabels: { show: string; hide: string };
  onToggle: () => void;
}

export function PasswordField({ label, hidden, eyeIcon, eyeLabels, onToggle, ...field }: PasswordFieldProps) {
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
          accessibilityLabel={hidden ? eyeLabels.show : eyeLabels.hide}
          forceTextInputFocus={false}
        />
      }
      {...field}
    />
  );
}

/** The message of the fields that failed a check, which they point to. */
export function FormProblem({ problem }: { problem: FieldProblem | undefined }) {
  if (!problem) return null;
  return (
    <HelperText type="error" visible nativeID={problem.messageId} style={styles.problem}>
      {problem.message}
    </HelperText>
  );
}

/** A spinning circle over the screen that a tap outside doesn't close. */
export function ProgressDialog({ visible }: { visible: boolean }) {
  const t = useTexts();
  return (
    <AppDialog visible={visible} dismissable={false} label={t('common.pleaseWait')} style={styles.progressDialog}>
      <ActivityIndicator size="large" accessibilityLabel={t('common.loading')} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', paddingHorizontal: 24 },
  title: { fontFamily: FONT_POPPINS_BOLD, fontSize: 28, textAlign: 'center' },
  subtitle: { fontFamily: FONT_POPPINS, fontSize: 16, marginTop: 8, textAlign: 'center' },
  field: { marginBottom: 16 },
  problem: { marginTop: -8, marginBottom: 8 },
  progressDialog: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, alignSelf: 'center' },
});
