import { AppException, UNEXPECTED_STRUCTURE } from '../../core/errors';
import { isJsonObject, stringMember } from '../../core/json';
import { formEncode } from '../../data/form_encoding';
import { sendForJson } from '../../data/server';
import { argb, palette } from '../colors';
import { showMessageBar } from '../message_bar';

export const OLIVE = argb(0xffa7af4c);

/** What a deposit or cashout initiation answered. */
export type MobileMoneyAnswer =
  | { kind: 'answered'; statusMessage: string; errorMessage: string }
  | { kind: 'refused'; message: string };

/** "amount=...&phone=...": each value encoded whole, an empty one still written with "=". */
export function mobileMoneyQuery(amount: string, phone: string): string {
  return `amount=${formEncode(amount)}&phone=${formEncode(phone)}`;
}

/**
 * Sends a deposit or cashout initiation and reads the answer's texts.
 * A body that is not JSON, or lacks the texts, fails with an error.
 */
export async function initiateMobileMoney(path: string, amount: string, phone: string): Promise<MobileMoneyAnswer> {
  const { status, json } = await sendForJson({ method: 'POST', path, query: mobileMoneyQuery(amount, phone), headerSet: 'jsonBearer' });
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

/** The server's own text, green for "Success" (exact case), olive otherwise. */
export function showAnsweredBar(statusMessage: string, errorMessage: string): void {
  showMessageBar(errorMessage, { color: statusMessage === 'Success' ? palette.green : OLIVE });
}

export function showRedBar(text: string): void {
  showMessageBar(text, { color: palette.red });
}
