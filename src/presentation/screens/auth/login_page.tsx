import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors';
import type { JsonObject } from '@/core/json';
import { withinWaitLimit } from '@/core/wait_limit';
import { loginOutcome, UNUSABLE_LOGIN, type LoginOutcome } from '@/data/account_answers';
import type { AuthRepository } from '@/data/providers/auth_repository';
import { LoginUseCase } from '@/domain/usecases/auth_use_case';
import { uniqueId } from '@/presentation/a11y/a11y';
import { useAppContext } from '@/presentation/app_context';
import { argb, palette } from '@/presentation/theme/colors';
import { useSubmitOnce } from '@/presentation/hooks/use_submit_once';
import { useTexts } from '@/presentation/i18n/texts';
import { useAppNavigation } from '@/presentation/navigation/navigation';
import { useCarriedLogin } from '@/presentation/first_visit/hand_over';
import { LoginForm } from './login_form';

export const LOGGED_IN_COLOR = argb(0xff3978a2);
// The dialog cannot be closed by hand, so a server that never answers must not keep it open.
export const LOGIN_WAIT_LIMIT_MS = 30_000;
export const TOKEN_WRITE_WAIT_LIMIT_MS = 2_000;

/** The login as the form sends it: the phone and the password without the blanks around them. */
export function sendLogin(authRepository: AuthRepository, phone: string, password: string, signal?: AbortSignal) {
  return new LoginUseCase(authRepository).execute(password.trim(), phone.trim(), signal);
}

export function LoginScreen({ authRepository }: { authRepository: AuthRepository }) {
  const navigation = useAppNavigation();
  const { tokenStore, messageBars, log, clock } = useAppContext();
  const t = useTexts();
  // What was typed (and asked for) on web before the full app took over.
  const carried = useCarriedLogin();
  const [phone, setPhone] = useState(carried?.phone ?? '');
  const [password, setPassword] = useState(carried?.password ?? '');
  const [passwordHidden, setPasswordHidden] = useState(carried?.passwordHidden ?? true);
  const [loginCarried, setLoginCarried] = useState(carried?.submit ?? false);
  // Enter in the password field while the dialog is up sends no second login.
  const login = useSubmitOnce();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [refusalId] = useState(() => uniqueId('login-problem'));

  function showOutcome(outcome: LoginOutcome) {
    setLoginCarried(false);
    switch (outcome.kind) {
      case 'refused':
        setRefusal(outcome.message);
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

  /** Sends the login, or waits for the one already sent for this press. */
  function loginUser(sent?: Promise<JsonObject>) {
    setRefusal(null);
    login.submit(
      async (signal) => {
        const outcome = loginOutcome(await (sent ?? sendLogin(authRepository, phone, password, signal)));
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

  const submit = () => loginUser();
  const carriedSent = useRef(false);
  useEffect(() => {
    if (!loginCarried || carriedSent.current) return;
    carriedSent.current = true;
    loginUser(carried?.answer);
    // Once, for the login the member asked for before the app was there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LoginForm
      phone={phone}
      password={password}
      passwordHidden={passwordHidden}
      busy={login.busy || loginCarried}
      problem={refusal === null ? undefined : { message: refusal, messageId: refusalId }}
      onPhoneChange={setPhone}
      onPasswordChange={setPassword}
      onTogglePassword={() => setPasswordHidden((h) => !h)}
      onSubmit={submit}
      onRegister={() => navigation.push('/register')}
    />
  );
}
