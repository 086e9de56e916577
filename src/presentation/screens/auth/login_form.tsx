/*
 * Draws the sign-in page from its props alone: the typed values, the hidden and busy flags and the
 * last refusal come in, and edits and presses go out through the callbacks. It holds no form
 * state, just a ref to the submit button that the progress dialog needs. One problem object goes
 * to both fields and to the message under them, so the marks and the text cannot disagree.
 */
import { useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { usePlainTexts } from '@/presentation/i18n/plain_texts';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { PlainButton } from '@/presentation/components/plain/plain_button';
import { ScrollColumn } from '@/presentation/components/plain/scroll_column';
import { useScreenInsets } from '@/presentation/components/plain/screen_insets';
import type { FieldProblem } from '@/presentation/a11y/field_problem';
import { AuthHeading, FormField, FormProblem, PasswordField, ProgressDialog } from './auth_form';

/** What the login form shows and what its controls do; the screen (or the first visit's frame) owns it. */
export interface LoginFormProps {
  phone: string;
  password: string;
  passwordHidden: boolean;
  /**
   * Shows the progress dialog and nothing more: the button and Enter still call onSubmit while it
   * is true, so the owner has to ignore a second submit.
   */
  busy: boolean;
  /** The server's refusal of the last login: both fields are marked with it. */
  problem?: FieldProblem;
  onPhoneChange(text: string): void;
  onPasswordChange(text: string): void;
  onTogglePassword(): void;
  /**
   * Called by the button and by Enter in the password field; the phone field passes no submit
   * handler.
   */
  onSubmit(): void;
  onRegister(): void;
}

/** The login page as drawn: heading, the two fields, the button, the link to registration. */
export function LoginForm(props: LoginFormProps) {
  const insets = useScreenInsets();
  const t = usePlainTexts();
  const { passwordHidden } = props;
  // Given to the dialog as its opener: on phones the screen reader goes back to this button when
  // the dialog closes.
  const submitButton = useRef<HostInstance | null>(null);
  return (
    <MainRegion style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <ScrollColumn contentStyle={styles.scroll}>
        <View style={styles.headingArea}>
          {/* The welcome page greets the same way: the heading says that this is the sign-in. */}
          <AuthHeading title={t('login.title')} subtitle={t('login.subtitle')} headingIs="subtitle" />
        </View>
        <View style={styles.formArea}>
          <FormField
            label={t('login.phone')}
            icon="person"
            value={props.phone}
            onChangeText={props.onPhoneChange}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            problem={props.problem}
          />
          <PasswordField
            label={t('login.password')}
            value={props.password}
            onChangeText={props.onPasswordChange}
            hidden={passwordHidden}
            eyeIcon={passwordHidden ? 'visibility-off' : 'visibility'}
            eyeLabels={{ show: t('common.showPassword'), hide: t('common.hidePassword') }}
            onToggle={props.onTogglePassword}
            autoComplete="current-password"
            textContentType="password"
            onSubmit={props.onSubmit}
            problem={props.problem}
          />
          <FormProblem problem={props.problem} />
          <PlainButton
            ref={submitButton}
            mode="contained"
            onPress={props.onSubmit}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {t('login.submit')}
          </PlainButton>
        </View>
      </ScrollColumn>
      <PlainButton mode="text" onPress={props.onRegister} style={styles.link}>
        {t('login.toRegister')}
      </PlainButton>
      <ProgressDialog visible={props.busy} opener={submitButton} />
    </MainRegion>
  );
}

/**
 * The scroll content grows to the full height so that the two areas have something to share, 2
 * parts to 3: of 700 points the heading gets 280 and the form 420.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  headingArea: { flex: 2, justifyContent: 'center', minHeight: 140 },
  formArea: { flex: 3, paddingHorizontal: 24 },
  button: { marginTop: 8, borderRadius: 12 },
  buttonContent: { minHeight: 50 },
  link: { alignSelf: 'center', marginBottom: 16 },
});
