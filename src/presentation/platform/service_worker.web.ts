import type { DebugLog } from '../../core/debug_log';
import { errorText } from '../../core/errors';

/**
 * Registers the build's service worker once the page has loaded, so that
 * the first visit's own downloads come first. Development builds have none.
 */
export function registerServiceWorker(log: DebugLog): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((e: unknown) => log(`Service worker not registered: ${errorText(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
