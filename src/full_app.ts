import { MyApp } from './app';
import type { Settings } from './config/settings';
import { systemClock } from './core/clock';
import { consoleDebugLog } from './core/debug_log';
import { APIClient } from './data/api_client';
import { AuthRepository, UserRepository } from './data/providers/auth_repository';
import { secureBackend } from './data/secure_backend';
import { TokenStore } from './data/token_store';
import { createAppContext } from './presentation/app_context';
import { declareIconFont } from './presentation/icons';
import { registerServiceWorker } from './presentation/service_worker';

/** The whole app for the run: its context, the two repositories, the screens. */
export function createFullApp(settings: Settings): MyApp {
  const context = createAppContext({
    settings,
    fetch: globalThis.fetch.bind(globalThis),
    tokenStore: new TokenStore(secureBackend),
    clock: systemClock,
    log: consoleDebugLog(settings.debugLog),
  });
  declareIconFont(context.log);
  registerServiceWorker(context.log);
  return new MyApp(
    new AuthRepository(new APIClient(context.server)),
    new UserRepository(new APIClient(context.server)),
    context,
  );
}
