import { hasKey, type JsonObject } from '../core/json';

// The account calls are decided by the keys of their answers, whatever the status.

export type LoginOutcome = { kind: 'refused'; message: string } | { kind: 'signedIn'; token: string } | { kind: 'unusable' };

export const UNUSABLE_LOGIN: LoginOutcome = { kind: 'unusable' };

/** "message" first, then "accessToken"; either must be a text. */
export function loginOutcome(answer: JsonObject): LoginOutcome {
  if (hasKey(answer, 'message')) {
    const message = answer.message;
    return typeof message === 'string' ? { kind: 'refused', message } : UNUSABLE_LOGIN;
  }
  if (hasKey(answer, 'accessToken')) {
    const token = answer.accessToken;
    return typeof token === 'string' ? { kind: 'signedIn', token } : UNUSABLE_LOGIN;
  }
  return UNUSABLE_LOGIN;
}

export type RegistrationOutcome =
  | { kind: 'registered' }
  | { kind: 'phoneTaken' }
  | { kind: 'refused'; message: string }
  | { kind: 'unusable' };

/**
 * Only the presence of a key counts for "accessToken", then "phone". Lacking both, a
 * "message" that is a text with more than blanks is the server's reason for refusing.
 */
export function registrationOutcome(answer: JsonObject): RegistrationOutcome {
  if (hasKey(answer, 'accessToken')) return { kind: 'registered' };
  if (hasKey(answer, 'phone')) return { kind: 'phoneTaken' };
  const message = hasKey(answer, 'message') ? answer.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return { kind: 'refused', message };
  return { kind: 'unusable' };
}
