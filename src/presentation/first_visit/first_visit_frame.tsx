import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import type { Settings } from '@/config/settings';
import { useAppLanguage } from '../i18n/language_store';
import { plainText, usePlainTexts } from '../i18n/plain_texts';
import { PlainButton } from '../plain/plain_button';
import { ProgressDialog } from '../plain/progress_dialog';
import { isRouteName } from '../route_names';
import type { FirstRoute } from '../route_path';
import { APP_TITLE } from '../route_titles';
import {
  AppNavigationContext,
  HeadingRefContext,
  SettingsContext,
  useAppNavigation,
  type AppNavigation,
} from '../screen_context';
import { LoginForm } from '../screens/auth/login_form';
import { WelcomePage } from '../screens/auth/welcome_page';
import { SCREEN_BACKGROUND } from '../theme_colors';
import type { HandOver } from './hand_over';

export interface FirstVisitFrameProps {
  route: FirstRoute;
  settings: Settings;
  handOver: HandOver;
  /** The rest of the app could not be fetched: a tap that waits for it says so, with a retry. */
  loadFailed: boolean;
  onRetry(): void;
}

/** The login form before the app is there: what is typed and asked for is kept for the hand-over. */
function WaitingLogin({ handOver, waiting }: { handOver: HandOver; waiting: boolean }) {
  const navigation = useAppNavigation();
  const [draft, setDraft] = useState(() => handOver.login);
  const change = (part: Partial<typeof draft>) => setDraft((current) => (handOver.login = { ...current, ...part }));
  return (
    <LoginForm
      phone={draft.phone}
      password={draft.password}
      passwordHidden={draft.passwordHidden}
      busy={draft.submit || waiting}
      onPhoneChange={(phone) => change({ phone })}
      onPasswordChange={(password) => change({ password })}
      onTogglePassword={() => change({ passwordHidden: !draft.passwordHidden })}
      onSubmit={() => change({ submit: true })}
      onRegister={() => navigation.push('/register')}
    />
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = usePlainTexts();
  return (
    <View style={styles.failed} role="alert">
      <Text style={styles.failedText}>{t('common.pageLoadFailed')}</Text>
      <PlainButton mode="contained" onPress={onRetry}>
        {t('common.tryAgain')}
      </PlainButton>
    </View>
  );
}

/**
 * The web's first screen (welcome or login), drawn before the rest of the
 * app has arrived, with the same screens the full app draws. A page asked for
 * meanwhile opens once the app is there; until then a progress dialog shows.
 */
export function FirstVisitFrame({ route, settings, handOver, loadFailed, onRetry }: FirstVisitFrameProps) {
  const headingRef = useRef<HostInstance | null>(null);
  const [asked, setAsked] = useState(0);
  const language = useAppLanguage();
  const navigation = useMemo<AppNavigation>(
    () => ({
      push: (name) => {
        if (!isRouteName(name)) return;
        handOver.pushed.push(name);
        setAsked((n) => n + 1);
      },
      pop: () => undefined,
    }),
    [handOver],
  );
  useEffect(() => {
    document.title = `${plainText(language, `titles.${route.slice(1) as 'welcome' | 'login'}`)} · ${APP_TITLE}`;
  }, [language, route]);
  const waiting = asked > 0 || handOver.pushed.length > 0;
  return (
    <SettingsContext.Provider value={settings}>
      <AppNavigationContext.Provider value={navigation}>
        <HeadingRefContext.Provider value={headingRef}>
          <View style={styles.screen}>
            {route === '/welcome' ? <WelcomePage /> : <WaitingLogin handOver={handOver} waiting={waiting} />}
            {route === '/welcome' ? <ProgressDialog visible={waiting && !loadFailed} /> : null}
            {loadFailed && (waiting || handOver.login.submit) ? <LoadFailed onRetry={onRetry} /> : null}
          </View>
        </HeadingRefContext.Provider>
      </AppNavigationContext.Provider>
    </SettingsContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  failed: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 20,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: SCREEN_BACKGROUND,
  },
  failedText: { textAlign: 'center' },
});
