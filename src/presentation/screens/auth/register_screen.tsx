/*
 * Shows the registration form, checks it on the device and then sends it in two steps: a status
 * check of the server, and the registration itself if that check succeeds. What was typed lives in
 * the component's state, next to one record of the fields that failed last, from which both the
 * marks and the message under the form are drawn. The submit hook runs the two requests and hands
 * their result to one callback and anything thrown to another; both end in a message bar. Success
 * opens the login page and leaves the token in the answer unused.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DebugLog } from '@/core/debug_log';
import { errorText } from '@/core/errors';
import { registrationOutcome, type RegistrationOutcome } from '@/data/account_answers';
import type { AuthRepository } from '@/data/providers/auth_repository';
import type { ServerLink } from '@/data/server';
import { fetchServerStatus } from '@/data/status';
import { RegisterUseCase } from '@/domain/usecases/auth_use_case';
import { uniqueId } from '@/presentation/a11y/a11y';
import { useAppContext } from '@/presentation/app_context';
import type { FieldProblem } from '@/presentation/a11y/field_problem';
import { useSubmitOnce } from '@/presentation/hooks/use_submit_once';
import type { en } from '@/presentation/i18n/en';
import { useTexts } from '@/presentation/i18n/texts';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { useAppNavigation } from '@/presentation/navigation/navigation';
import { wrapsOnWeb } from '@/presentation/a11y/reflow';
import { AuthHeading, FormField, FormProblem, PasswordField } from './auth_form';

/**
 * Sent as the sponsor when the team code is left empty, so the server gets a sponsor either way.
 */
export const NO_SPONSOR = 'system';

/**
 * Ties messages to the keys of the English texts, so a misspelt one does not compile. The keys are
 * used with "register." in front.
 */
type Notice = keyof typeof en.register;
/**
 * The team code is absent because it is optional and no check here can mark it.
 */
type FieldName = 'name' | 'phone' | 'password' | 'confirmPassword';

/** The fields that failed the last check, marked as invalid, and the message they point to. */
interface Problem {
  /**
   * Several fields can share one message, as when both passwords are empty.
   */
  fields: readonly FieldName[];
  message: Notice;
}

/** True when the server answers its status check with 200; fails only when aborted. */
async function _checkServerConnection(server: ServerLink, log: DebugLog, signal: AbortSignal): Promise<boolean> {
  try {
    // The await matters: without it a rejected check would leave the function past the catch
    // below.
    return await fetchServerStatus(server, signal);
  } catch (e) {
    // Tells a cancelled registration from a server that is down. After an abort the error goes on
    // to the caller, so the run ends there and is not reported as unreachable.
    signal.throwIfAborted();
    log(`Server check failed: ${errorText(e)}`);
    return false;
  }
}

/** The server was not reachable, or what its registration answer says. */
type Registration = { kind: 'unreachable' } | { kind: 'answered'; outcome: RegistrationOutcome };

export function RegisterScreen({ authRepository }: { authRepository: AuthRepository }) {
  const navigation = useAppNavigation();
  const { server, messageBars, log } = useAppContext();
  // A second tap while a registration runs sends nothing.
  const registration = useSubmitOnce();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const t = useTexts();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [teamCode, setTeamCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [problem, setProblem] = useState<Problem | null>(null);
  // Made once per mount and kept in state, so the fields and the message keep pointing to the same
  // id through later renders.
  const [problemId] = useState(() => uniqueId('register-problem'));
  // The message under the form and the marked fields share this object, so text and id cannot
  // drift apart.
  const shownProblem = problem ? { message: t(`register.${problem.message}`), messageId: problemId } : undefined;
  // Undefined for a field outside the failed list, which leaves that field unmarked.
  const fieldProblem = (field: FieldName): FieldProblem | undefined =>
    problem?.fields.includes(field) ? shownProblem : undefined;

  const _togglePasswordVisibility = () => setPasswordHidden((h) => !h);
  const _toggleConfirmPasswordVisibility = () => setConfirmHidden((h) => !h);

  // Shows one of the screen's own texts. Words that come from the server have no key and go to the
  // message bars directly.
  function notice(text: Notice, durationMs = 2000, error = false): void {
    messageBars.show(t(`register.${text}`), { durationMs, error });
  }

  function problemNotice(text: Notice): void {
    notice(text, 2000, true);
  }

  // Marks the fields and shows the same message as a bar. It serves the checks on the device as
  // well as a phone number the server reports as taken.
  function refuse(fields: readonly FieldName[], message: Notice): void {
    setProblem({ fields, message });
    problemNotice(message);
  }

  // Just the taken phone number can be tied to a field. Other refusals come as free text, which
  // the problem record cannot hold, so they appear as a bar without marks.
  function showAnswer(outcome: RegistrationOutcome) {
    switch (outcome.kind) {
      case 'registered':
        notice('registered');
        // The fields are not cleared, so coming back from the login page finds them as typed.
        navigation.push('/login');
        break;
      case 'phoneTaken':
        refuse(['phone'], 'phoneTaken');
        break;
      case 'refused':
        // The server's own words, as it wrote them.
        messageBars.show(outcome.message, { durationMs: 2000, error: true });
        break;
      // Any other outcome, such as an answer that could not be understood, is reported like a
      // failed connection.
      default:
        problemNotice('unableToConnect');
    }
  }

  // The first check that fails ends the press with a single message, so their order decides what
  // the member reads. With "a" as the password and all else empty, the mismatch is reported; with
  // both passwords empty they are equal, and the empty fields are reported instead.
  function _register() {
    // Must stay ahead of the checks and notices: a repeated tap would otherwise show another
    // "Registering..." or mark fields while the first run is still going.
    if (registration.busy) return;
    // Compared without trimming, so a code of two blanks is sent as two blanks and does not become
    // the fallback.
    const sponsor = teamCode === '' ? NO_SPONSOR : teamCode;
    if (password !== confirmPassword) return refuse(['confirmPassword'], 'passwordMismatch');
    // Listed in the order of the form, which is also the order of the marks. A name of one blank
    // counts as filled in, since the comparison is with the empty text.
    const required: [FieldName, string][] = [
      ['name', name],
      ['phone', phone],
      ['password', password],
      ['confirmPassword', confirmPassword],
    ];
    const empty = required.filter(([, text]) => text === '').map(([field]) => field);
    if (empty.length > 0) return refuse(empty, 'fillAllFields');
    // Login trims the password it sends, so one with blanks at an edge could never sign in.
    if (password.trim() !== password) return refuse(['password', 'confirmPassword'], 'passwordBlankEdges');
    // Removes the marks of an earlier press before anything is sent; the answer may then set new
    // ones.
    setProblem(null);
    notice('registering', 1000);
    registration.submit(
      async (signal): Promise<Registration> => {
        // A false result ends the run here, before any personal data is sent.
        if (!(await _checkServerConnection(server, log, signal))) return { kind: 'unreachable' };
        // The confirmation comes first and the name second. All five values are texts, so swapping
        // two of them would still compile and send them under the wrong names.
        const answer = await new RegisterUseCase(authRepository).execute(
          confirmPassword,
          name,
          password,
          phone,
          sponsor,
          signal,
        );
        // Read inside the submitted work, so an error thrown while reading the answer also ends in
        // the failed callback.
        return { kind: 'answered', outcome: registrationOutcome(answer) };
      },
      {
        // An unreachable server arrives here as an ordinary result, not as an error, because the
        // status check turns its failures into false.
        done: (result) => (result.kind === 'answered' ? showAnswer(result.outcome) : problemNotice('unableToConnect')),
        // Takes what the work throws, such as a connection that drops during the registration. The
        // details go to the log and the member gets the general message.
        failed(e) {
          log(`Registration failed: ${errorText(e)}`);
          problemNotice('unableToConnect');
        },
      },
    );
  }

  // Shared by the button and by Enter in the team code field; it drops whatever arguments those
  // events pass.
  const register = () => _register();

  // Both eyes show the opposite of the login screen's: open while hidden.
  return (
    <MainRegion>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.form, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <AuthHeading title={t('register.title')} subtitle={t('register.subtitle')} />
          <FormField
            label={t('register.name')}
            icon="person"
            value={name}
            onChangeText={setName}
            autoComplete="name"
            textContentType="name"
            style={styles.first}
            problem={fieldProblem('name')}
          />
          <FormField
            label={t('register.phone')}
            icon="phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            problem={fieldProblem('phone')}
          />
          <PasswordField
            label={t('register.password')}
            value={password}
            onChangeText={setPassword}
            hidden={passwordHidden}
            eyeIcon={passwordHidden ? 'visibility' : 'visibility-off'}
            eyeLabels={{ show: t('common.showPassword'), hide: t('common.hidePassword') }}
            onToggle={_togglePasswordVisibility}
            autoComplete="new-password"
            textContentType="newPassword"
            problem={fieldProblem('password')}
          />
          <PasswordField
            label={t('register.confirmPassword')}
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            hidden={confirmHidden}
            eyeIcon={confirmHidden ? 'visibility' : 'visibility-off'}
            eyeLabels={{ show: t('register.showConfirmPassword'), hide: t('register.hideConfirmPassword') }}
            onToggle={_toggleConfirmPasswordVisibility}
            autoComplete="new-password"
            textContentType="newPassword"
            problem={fieldProblem('confirmPassword')}
          />
          <FormField
            label={t('register.teamCode')}
            icon="code"
            value={teamCode}
            onChangeText={setTeamCode}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmit={register}
          />
          <FormProblem problem={shownProblem} />
          <Button
            mode="contained"
            buttonColor={colors.secondary}
            textColor={colors.onSecondary}
            onPress={register}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={wrapsOnWeb}
          >
            {t('register.submit')}
          </Button>
          <Button mode="text" onPress={() => navigation.push('/login')} style={styles.link} labelStyle={wrapsOnWeb}>
            {t('register.toLogin')}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </MainRegion>
  );
}

/**
 * The growing form fills a tall screen and still scrolls on a short one. The button has a minimum
 * height, not a fixed one, so a label that wraps can make it taller. Top and bottom padding are
 * set in the component because they depend on the device's insets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { flexGrow: 1, paddingHorizontal: 24 },
  first: { marginTop: 32 },
  button: { marginTop: 8, borderRadius: 12 },
  buttonContent: { minHeight: 50 },
  link: { alignSelf: 'center', marginTop: 16 },
});
