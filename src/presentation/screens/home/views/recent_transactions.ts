/*
 * Asks the server for the latest transactions and unwraps the list from the JSON answer, each
 * check throwing before the next step relies on it.
 */
import { AppException, FAILED_TO_LOAD, UNEXPECTED_STRUCTURE } from '../../../../core/errors';
import { hasKey, isJsonObject, parseJson, type JsonValue } from '../../../../core/json';
import { send } from '../../../../data/server';

/** The dashboard's latest transactions: the "transactions" array of POST /api/auth/trx/top. */
export async function fetchRecentTransactions(): Promise<JsonValue[]> {
  const answer = await send({ method: 'POST', path: '/api/auth/trx/top', headerSet: 'bearer' });
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD);
  const body = parseJson(answer.text);
  if (!isJsonObject(body) || !hasKey(body, 'transactions')) throw new AppException(UNEXPECTED_STRUCTURE);
  const transactions = body.transactions;
  // The key may be there with null or an object under it, which the check above lets through.
  if (!Array.isArray(transactions)) throw new TypeError('"transactions" is not a list');
  return transactions;
}
