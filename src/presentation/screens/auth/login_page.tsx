import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import { withinWaitLimit } from '@/core/wait_limit';
import { loginOutcome, UNUSABLE_LOGIN, type LoginOutcome } from '@/data/account_answers';
import type { AuthRepository } from '@/data/providers/auth_repository';
import { LoginUseCase } from '@/domain/usecases/auth_use_case';
import { useAppContext } from '@/presentation/app_context';
import { argb, palette } from '@/presentation/colors';
import { useSubmitOnce } from '@/presentation/hooks/use_submit_once';
import { useTexts } from '@/presentation/i18n/texts';
import { MainRegion } from '@/presentation/landmarks';
import { useAppNavigation } from '@/presentation/navigation';
import { AuthHeading, FormField, PasswordField, ProgressDialog } from './auth_form';

export const LOGGED_IN_COLOR = argb(0xff3978a2);
// The dialog cannot be closed by hand, so a server that never answers must not keep it open.
export const LOGIN_WAIT_LIMIT_MS = 30_000;
export const TOKEN_WRITE_WAIT_LIMIT_MS = 2_000;

export function LoginScreen({ authRepository }: { authRepository: AuthRepository }) {
  const navigation = useAppNavigation();
  const { tokenStore, messageBars, log, clock } = useAppContext();
  const insets = useSafeAreaInsets();
  const t = useTexts();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Enter in the password field while the dialog is up sends no second login.
  const login = useSubmitOnce();

  function showOutcome(outcome: LoginOutcome) {
    switch (outcome.kind) {
      case 'refused':
        messageBars.show(outcome.message, { color: palette.red });
        break;
      case 'signedIn':
        messageBars.show(t('login.loggedIn'), { color: LOGGED_IN_COLOR });
        setPhone('');
        setPassword('');
        navigation.push('/home');
        break;
      default:
        messageBars.show(t('login.tryAgainLater'), { color: palette.red });
    }
  }

  // The page moves on only once the token is kept, so a reload right after finds it.
  async function keepToken(token: string): Promise<void> {
    try {
      await withinWaitLimit(tokenStore.write(token), TOKEN_WRITE_WAIT_LIMIT_MS, clock);
    } catch (e) {
      log(`Access token not stored on the device, signed in for this run only: ${errorText(e)}`);
    }
  }

  function loginUser(phoneText: string, passwordText: string) {
    login.submit(
      async (signal) => {
        const outcome = loginOutcome(await new LoginUseCase(authRepository).execute(passwordText, phoneText, signal));
        if (outcome.kind === 'signedIn' && !signal.aborted) await keepToken(outcome.token);
        return outcome;
      },
      {
        done: showOutcome,
        failed(e) {
          log(`Login failed: ${errorText(e)}`);
          showOutcome(UNUSABLE_LOGIN);
        },
      },
      LOGIN_WAIT_LIMIT_MS,
    );
  }

  const submit = () => loginUser(phone.trim(), password.trim());

  return (
    <MainRegion style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.headingArea}>
          <AuthHeading title={t('login.title')} subtitle={t('login.subtitle')} />
        </View>
        <View style={styles.formArea}>
          <FormField
            label={t('login.phone')}
            icon="person"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <PasswordField
            label={t('login.password')}
            value={password}
            onChangeText={setPassword}
            hidden={passwordHidden}
            eyeIcon={passwordHidden ? 'visibility-off' : 'visibility'}
            eyeLabels={{ show: t('common.showPassword'), hide: t('common.hidePassword') }}
            onToggle={() => setPasswordHidden((h) => !h)}
            autoComplete="current-password"
            textContentType="password"
            onSubmit={submit}
          />
          <Button mode="contained" onPress={submit} style={styles.button} contentStyle={styles.buttonContent}>
            {t('login.submit')}
          </Button>
        </View>
      </ScrollView>
      <Button mode="text" onPress={() => navigation.push('/register')} style={styles.link}>
        {t('login.toRegister')}
      </Button>
      <ProgressDialog visible={login.busy} />
    </MainRegion>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  headingArea: { flex: 2, justifyContent: 'center', minHeight: 140 },
  formArea: { flex: 3, paddingHorizontal: 24 },
  button: { marginTop: 8, borderRadius: 12 },
  buttonContent: { height: 50 },
  link: { alignSelf: 'center', marginBottom: 16 },
});
