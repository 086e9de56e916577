/*
 * Fetches the update manifest and returns its version and url only when both are present as texts.
 */
import { AppException, UNEXPECTED_STRUCTURE } from '../core/errors';
import { isJsonObject, stringMember } from '../core/json';
import { fetchJson } from './answers';
import type { ServerLink } from './server';

export interface UpdateManifest {
  version: string;
  url: string;
}

/** GET /update.json, sent without any header of our own. */
export async function fetchUpdateManifest(server: ServerLink, signal?: AbortSignal): Promise<UpdateManifest> {
  const body = await fetchJson(server, { method: 'GET', path: '/update.json', headerSet: 'none', signal });
  // A body that is not an object leaves both values undefined, so it ends in the same AppException
  // as a missing member.
  const version = isJsonObject(body) ? stringMember(body, 'version') : undefined;
  const url = isJsonObject(body) ? stringMember(body, 'url') : undefined;
  if (version === undefined || url === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
  return { version, url };
}
