import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/presentation/theme/colors';
import type { MaterialIconName } from '@/presentation/components/icons';
import { heading } from '@/presentation/a11y/a11y';
import { useContrastColor } from '@/presentation/theme/contrast';
import { problemProps, type FieldProblem } from '@/presentation/a11y/field_problem';
import { OutlinedField, type OutlinedFieldProps } from '@/presentation/components/plain/outlined_field';
import { useScreenHeadingRef } from '@/presentation/navigation/screen_context';
import { FONT_ABEEZEE, FONT_POPPINS, FONT_POPPINS_BOLD, useThemeColors } from '@/presentation/theme/theme_colors';

export { ProgressDialog } from '@/presentation/components/plain/progress_dialog';

// Pieces shared by the login and registration forms, drawn from the
// platform's own views so that the first screens need no toolkit.

// A darker grey than the palette's, readable on the screen background.
const SUBTITLE_GREY = argb(0xff616161);
const SUBTITLE_CONTRAST = argb(0xff1f1f1f);

/**
 * The title and the line under it. One of the two is the screen's heading,
 * the one that says what the screen is for (`headingIs`); the other is drawn
 * the same, as plain text.
 */
export function AuthHeading({
  title,
  subtitle,
  headingIs = 'title',
}: {
  title: string;
  subtitle: string;
  headingIs?: 'title' | 'subtitle';
}) {
  const headingRef = useScreenHeadingRef();
  const colors = useThemeColors();
  const subtitleColor = useContrastColor(SUBTITLE_GREY, SUBTITLE_CONTRAST);
  const asHeading = { ...heading(1), ref: headingRef };
  return (
    <View style={styles.heading}>
      <Text style={[styles.title, { color: colors.onSurface }]} {...(headingIs === 'title' ? asHeading : null)}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: subtitleColor }]} {...(headingIs === 'subtitle' ? asHeading : null)}>
        {subtitle}
      </Text>
    </View>
  );
}

type InputProps = Omit<OutlinedFieldProps, 'label' | 'leftIcon' | 'right' | 'error'>;

export interface FormFieldProps extends InputProps {
  label: string;
  icon: MaterialIconName;
  /** Enter in this field submits the form. */
  onSubmit?: () => void;
  problem?: FieldProblem;
  right?: OutlinedFieldProps['right'];
}

export function FormField({ label, icon, onSubmit, problem, style, ...input }: FormFieldProps) {
  return (
    <OutlinedField
      label={label}
      {...problemProps(problem)}
      leftIcon={icon}
      style={[styles.field, style]}
      onSubmitEditing={onSubmit}
      {...input}
    />
  );
}

export interface PasswordFieldProps extends Omit<FormFieldProps, 'icon' | 'secureTextEntry' | 'right'> {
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
      right={{ icon: eyeIcon, label: hidden ? eyeLabels.show : eyeLabels.hide, onPress: onToggle }}
      {...field}
    />
  );
}

/** The message of the fields that failed a check, which they point to. */
export function FormProblem({ problem }: { problem: FieldProblem | undefined }) {
  const colors = useThemeColors();
  if (!problem) return null;
  return (
    <Text nativeID={problem.messageId} style={[styles.problem, { color: colors.error }]}>
      {problem.message}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', paddingHorizontal: 24 },
  title: { fontFamily: FONT_POPPINS_BOLD, fontSize: 28, textAlign: 'center' },
  subtitle: { fontFamily: FONT_POPPINS, fontSize: 16, marginTop: 8, textAlign: 'center' },
  field: { marginBottom: 16 },
  problem: {
    fontFamily: FONT_ABEEZEE,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: -8,
    marginBottom: 8,
  },
});
