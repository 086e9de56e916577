import { MyApp } from './app';
import type { Settings } from './config/settings';
import { systemClock } from './core/clock';
import { consoleDebugLog } from './core/debug_log';
import { APIClient } from './data/api_client';
import { AuthRepository, UserRepository } from './data/providers/auth_repository';
import { secureBackend } from './data/secure_backend';
import { TokenStore } from './data/token_store';
import { chooseAnimationDriver } from './presentation/platform/animation_driver';
import { createAppContext } from './presentation/app_context';
import { declareIconFont } from './presentation/components/icons';
import { prefetchScreens } from './presentation/screens/route_screens';
import { routeOfPath } from './presentation/navigation/route_path';
import { sendLogin } from './presentation/screens/auth/login_page';
import type { JsonObject } from './core/json';
import type { LoginDraft } from './presentation/first_visit/hand_over';

export interface FullApp {
  app: MyApp;
  /** Fetches ahead the code of the screens one tap away from this page. */
  prefetchScreens(route: string): void;
  /** Sends a login pressed before the app was there, without waiting for its screens to be drawn. */
  sendLogin(draft: LoginDraft): Promise<JsonObject>;
}

/** The whole app for the run: its context, the two repositories, the screens. */
export function createFullApp(settings: Settings): FullApp {
  chooseAnimationDriver();
  const context = createAppContext({
    settings,
    fetch: globalThis.fetch.bind(globalThis),
    tokenStore: new TokenStore(secureBackend),
    clock: systemClock,
    log: consoleDebugLog(settings.debugLog),
  });
  declareIconFont(context.log);
  const authRepository = new AuthRepository(new APIClient(context.server));
  const userRepository = new UserRepository(new APIClient(context.server));
  // Opened on the dashboard: its figures are asked for while its code is still being drawn.
  if (routeOfPath(globalThis.location?.pathname ?? '') === '/home')
    void context.tokenStore.read().then((token) => token !== null && userRepository.askAhead(token));
  const app = new MyApp(authRepository, userRepository, context);
  return {
    app,
    prefetchScreens,
    sendLogin: ({ phone, password }) => sendLogin(authRepository, phone, password),
  };
}
