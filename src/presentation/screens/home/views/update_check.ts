import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

// The address comes from the server: only a plain web address with a host
// is handed to the launcher, and on phones an app store's address too;
// never javascript:, data:, file:, intent: and the like.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;
const STORE_ADDRESS = /^(market|itms-apps):\/\/[^\s/?#\\]+[^\s]*$/i;

export function isOpenableUpdateAddress(url: string, platform: string = Platform.OS): boolean {
  return WEB_ADDRESS.test(url) || (platform !== 'web' && STORE_ADDRESS.test(url));
}

/**
 * Hands a checked update address to the platform. Resolves false when it
 * could not be opened (the caller then says "No Updates Yet").
 */
export async function openUpdateAddress(url: string): Promise<boolean> {
  if (!isOpenableUpdateAddress(url)) return false;
  // In a new tab, so the app keeps its state.
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener');
    return true;
  }
  const canOpen = await Linking.canOpenURL(url).catch(() => false);
  if (!canOpen) {
    Linking.openURL(url).catch(() => undefined);
    return false;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** The installed app's version name; the app config's version on web. Empty when unknown. */
export function installedVersionName(): string {
  const name = Platform.OS === 'web' ? Constants.expoConfig?.version : Application.nativeApplicationVersion;
  return name ?? '';
}
