import type { DebugLog } from '../../core/debug_log';

/** Phones run the app from their own bundle: nothing to register. */
export const registerServiceWorker: (log: DebugLog) => void = () => undefined;
