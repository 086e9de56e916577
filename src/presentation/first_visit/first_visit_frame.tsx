import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import type { Settings } from '@/config/settings';
import type { Language } from '../i18n/language';
import { useAppLanguage } from '../i18n/language_store';
import { plainText } from '../i18n/plain_texts';
import { ProgressDialog } from '../components/plain/progress_dialog';
import { isRouteName } from '../navigation/route_names';
import type { FirstRoute } from '../navigation/route_path';
import { APP_TITLE } from '../navigation/route_titles';
import {
  AppNavigationContext,
  HeadingRefContext,
  SettingsContext,
  useAppNavigation,
  type AppNavigation,
} from '../navigation/screen_context';
import { LoginForm } from '../screens/auth/login_form';
import { WelcomePage } from '../screens/auth/welcome_page';
import { SCREEN_BACKGROUND } from '../theme/theme_colors';
import type { HandOver } from './hand_over';
import { LoadFailedPage } from './load_failed_page';

export interface FirstVisitFrameProps {
  route: FirstRoute;
  settings: Settings;
  handOver: HandOver;
  /** The rest of the app could not be fetched: a tap that waits for it says so, with a retry. */
  loadFailed: boolean;
  /** The member asked for what only the full app does: it takes over as soon as it is there. */
  onWanted(): void;
  onRetry(): void;
}

/** The window's title on a first screen. */
export function firstScreenTitle(route: FirstRoute, language: Language): string {
  return `${plainText(language, `titles.${route.slice(1) as 'welcome' | 'login'}`)} · ${APP_TITLE}`;
}

/** The login form before the app is there: what is typed and asked for is kept for the hand-over. */
function WaitingLogin({ handOver, waiting, onSubmit }: { handOver: HandOver; waiting: boolean; onSubmit(): void }) {
  const navigation = useAppNavigation();
  const [, redraw] = useState(0);
  // Kept at once, not in a state update: the app may take over before the next render.
  const draft = handOver.login;
  const change = (part: Partial<typeof draft>) => {
    handOver.keepLogin(part);
    redraw((n) => n + 1);
  };
  return (
    <LoginForm
      phone={draft.phone}
      password={draft.password}
      passwordHidden={draft.passwordHidden}
      busy={draft.submit || waiting}
      onPhoneChange={(phone) => change({ phone })}
      onPasswordChange={(password) => change({ password })}
      onTogglePassword={() => change({ passwordHidden: !draft.passwordHidden })}
      onSubmit={() => {
        change({ submit: true });
        onSubmit();
      }}
      onRegister={() => navigation.push('/register')}
    />
  );
}

/**
 * The web's first screen (welcome or login), drawn before the rest of the
 * app has arrived, with the same screens the full app draws. A page asked for
 * meanwhile opens once the app is there; until then a progress dialog shows.
 */
export function FirstVisitFrame(props: FirstVisitFrameProps) {
  const { route, settings, handOver, loadFailed, onWanted, onRetry } = props;
  const headingRef = useRef<HostInstance | null>(null);
  const [asked, setAsked] = useState(0);
  const language = useAppLanguage();
  const navigation = useMemo<AppNavigation>(
    () => ({
      push: (name) => {
        if (!isRouteName(name)) return;
        handOver.pushed.push(name);
        setAsked((n) => n + 1);
        onWanted();
        // A tap after a failed fetch is a new try.
        if (loadFailed) onRetry();
      },
      pop: () => undefined,
    }),
    [handOver, loadFailed, onWanted, onRetry],
  );
  useEffect(() => {
    document.title = firstScreenTitle(route, language);
  }, [language, route]);
  const waiting = asked > 0;
  // The page that says the rest could not be fetched covers the first screen, also for screen readers.
  const failedShown = loadFailed && (waiting || handOver.login.submit);
  const back = () => {
    handOver.giveUpAsked();
    setAsked(0);
  };
  return (
    <SettingsContext.Provider value={settings}>
      <AppNavigationContext.Provider value={navigation}>
        <HeadingRefContext.Provider value={headingRef}>
          <View style={styles.screen}>
            <View style={styles.screen} aria-hidden={failedShown}>
              {route === '/welcome' ? (
                <WelcomePage />
              ) : (
                <WaitingLogin
                  handOver={handOver}
                  waiting={waiting}
                  onSubmit={() => {
                    onWanted();
                    if (loadFailed) onRetry();
                  }}
                />
              )}
            </View>
            {route === '/welcome' ? <ProgressDialog visible={waiting && !loadFailed} /> : null}
            {failedShown ? <LoadFailedPage onBack={back} onRetry={onRetry} headingRef={headingRef} /> : null}
          </View>
        </HeadingRefContext.Provider>
      </AppNavigationContext.Provider>
    </SettingsContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});

/**
 * The components `route`'s frame is drawn with. The bundle runs a module at
 * its first use, so asking for them runs their code (and their styles) now
 * rather than in the middle of the hydration.
 */
export function firstFrameComponents(route: FirstRoute): readonly unknown[] {
  return route === '/login' ? [LoginForm] : [WelcomePage, ProgressDialog];
}
