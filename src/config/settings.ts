import { Platform } from 'react-native';

import { validateBaseAddress } from './base_address';

// Every setting of the app, read once at start and handed to the app's context. The EXPO_PUBLIC_* variables
// are inlined by the bundler at build time, so they must be spelled out here.

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

function readFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

export interface Settings {
  /** Scheme, host and port of the API server; no trailing slash. */
  apiBaseUrl: string;
  supportEmail: string;
  welcomeAvatarUrl: string;
  debugLog: boolean;
}

export function loadSettings(env: Record<string, string | undefined>, origin = pageOrigin()): Settings {
  const rawBase = env.EXPO_PUBLIC_API_BASE_URL || origin || 'http://127.0.0.1:8080';
  const apiBaseUrl = validateBaseAddress('EXPO_PUBLIC_API_BASE_URL', rawBase);
  // A page from the API's own server names the picture by its path: the same
  // on every origin, as the page's first frame is written before it has one.
  const servedByApi = !env.EXPO_PUBLIC_API_BASE_URL && origin !== undefined;
  return {
    apiBaseUrl,
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@marlowick.app',
    welcomeAvatarUrl: env.EXPO_PUBLIC_WELCOME_AVATAR_URL || `${servedByApi ? '' : apiBaseUrl}/static/avatar.png`,
    debugLog: readFlag(env.EXPO_PUBLIC_DEBUG_LOG, typeof __DEV__ !== 'undefined' && __DEV__),
  };
}

/** The settings of this build, from the variables the bundler inlined. */
export function readSettings(origin = pageOrigin()): Settings {
  return loadSettings(
    {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
      EXPO_PUBLIC_WELCOME_AVATAR_URL: process.env.EXPO_PUBLIC_WELCOME_AVATAR_URL,
      EXPO_PUBLIC_DEBUG_LOG: process.env.EXPO_PUBLIC_DEBUG_LOG,
    },
    origin,
  );
}
