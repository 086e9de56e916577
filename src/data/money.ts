import { AppException, UNEXPECTED_STRUCTURE } from '../core/errors';
import { isJsonObject, stringMember } from '../core/json';
import { formEncode } from './form_encoding';
import type { ServerLink } from './server';

// Deposits and cashouts by mobile money.

export type MobileMoneyKind = 'deposit' | 'cashout';

/** What a deposit or cashout initiation answered. */
export type MobileMoneyAnswer =
  | { kind: 'answered'; statusMessage: string; errorMessage: string }
  | { kind: 'refused'; message: string };

/** "amount=...&phone=...": each value encoded whole, an empty one still written with "=". */
export function mobileMoneyQuery(amount: string, phone: string): string {
  return `amount=${formEncode(amount)}&phone=${formEncode(phone)}`;
}

/**
 * POST /api/auth/{deposit|cashout}/initiate and the answer's texts. A body
 * that is not JSON, or lacks the texts, fails with an error.
 */
export async function initiateMobileMoney(
  server: ServerLink,
  kind: MobileMoneyKind,
  amount: string,
  phone: string,
  signal?: AbortSignal,
): Promise<MobileMoneyAnswer> {
  const { status, json } = await server.sendForJson({
    method: 'POST',
    path: `/api/auth/${kind}/initiate`,
    query: mobileMoneyQuery(amount, phone),
    headerSet: 'jsonBearer',
    signal,
  });
  if (!isJsonObject(json)) throw new AppException(UNEXPECTED_STRUCTURE);
  if (status === 200) {
    const statusMessage = stringMember(json, 'status_message');
    const errorMessage = stringMember(json, 'error_message');
    if (statusMessage === undefined || errorMessage === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
    return { kind: 'answered', statusMessage, errorMessage };
  }
  const message = stringMember(json, 'message');
  if (message === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
  return { kind: 'refused', message };
}
