import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { AppException, FAILED_TO_LOAD, UNEXPECTED_STRUCTURE } from '../../../../core/errors';
import { isJsonObject, parseJson, stringMember } from '../../../../core/json';
import { send } from '../../../../data/server';

export interface UpdateManifest {
  version: string;
  url: string;
}

/** GET /update.json, sent without any header of our own. */
export async function fetchUpdateManifest(): Promise<UpdateManifest> {
  const answer = await send({ method: 'GET', path: '/update.json', headerSet: 'none' });
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD);
  const body = parseJson(answer.text);
  const version = isJsonObject(body) ? stringMember(body, 'version') : undefined;
  const url = isJsonObject(body) ? stringMember(body, 'url') : undefined;
  if (version === undefined || url === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
  return { version, url };
}

// The address comes from the server: only a plain web address with a host is
// handed to the launcher, never javascript:, file:, intent: and the like.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;

export function isOpenableUpdateAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

/**
 * Hands a checked update address to the platform. Resolves false when it
 * could not be opened (the caller then says "No Updates Yet").
 */
export async function openUpdateAddress(url: string): Promise<boolean> {
  if (!isOpenableUpdateAddress(url)) return false;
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
