/*
 * Fetches the list of invited members and turns each record into strings ready to show. The answer
 * is itself the array, unlike the transaction lists, which sit under "transactions".
 */
import { displayTextOr, NOT_AVAILABLE, stringOr } from '../core/display_text';
import { displayText, member, type JsonObject } from '../core/json';
import { fetchJson, objectArray } from './answers';
import type { ServerLink } from './server';

/** One member who registered with the member's code, as the team list shows them. */
export interface TeamMember {
  name: string;
  phone: string;
  status: string;
  country: string;
  assets: string;
  deposits: string;
  cashouts: string;
}

/**
 * Name, phone, status and country fall back to NOT_AVAILABLE, while the three figures go through
 * displayText, which is given no fallback here.
 */
function teamMember(record: JsonObject): TeamMember {
  return {
    name: stringOr(member(record, 'name'), NOT_AVAILABLE),
    phone: stringOr(member(record, 'phone'), NOT_AVAILABLE),
    status: stringOr(member(record, 'status'), NOT_AVAILABLE),
    country: displayTextOr(member(record, 'country'), NOT_AVAILABLE),
    assets: displayText(member(record, 'assets')),
    deposits: displayText(member(record, 'deposits')),
    cashouts: displayText(member(record, 'cashouts')),
  };
}

/** POST /api/auth/user/invites: an array of member objects. */
export async function fetchTeam(server: ServerLink, signal?: AbortSignal): Promise<TeamMember[]> {
  // No token is passed, so ServerLink reads it from its TokenStore; the 'bearer' set sends
  // Authorization without an Accept header.
  const json = await fetchJson(server, { method: 'POST', path: '/api/auth/user/invites', headerSet: 'bearer', signal });
  return objectArray(json).map(teamMember);
}
