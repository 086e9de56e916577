import { NOT_AVAILABLE, stringOr } from '../core/display_text';
import { displayText, isJsonObject, member, type JsonObject, type JsonValue } from '../core/json';
import { fetchJson, objectArray, requiredMember } from './answers';
import type { ServerLink } from './server';

// Transaction records: the trade history, the transaction list and the
// dashboard's latest entries.

/** One row of the trade history or the transaction list, as shown. */
export interface HistoryRecord {
  /** "N/A" where the record holds no text. */
  type: string;
  /** "running" for the status "1". */
  status: string;
  amount: string;
  date: string;
  /** The daily return of a trade. */
  returns: string;
}

export type HistoryKind = 'trades' | 'trx';

/** The status of a trade that still runs (the server's "1"). */
export const RUNNING = 'running';

function historyRecord(record: JsonObject): HistoryRecord {
  const status = stringOr(member(record, 'status'), NOT_AVAILABLE);
  return {
    type: stringOr(member(record, 'type'), NOT_AVAILABLE),
    status: status === '1' ? RUNNING : status,
    amount: displayText(member(record, 'amount')),
    date: stringOr(member(record, 'date'), NOT_AVAILABLE),
    returns: displayText(member(record, 'returns')),
  };
}

/** POST /api/auth/trx/history?type=…: every element of "transactions" must be an object. */
export async function fetchHistory(server: ServerLink, kind: HistoryKind, signal?: AbortSignal): Promise<HistoryRecord[]> {
  const json = await fetchJson(server, { method: 'POST', path: `/api/auth/trx/history?type=${kind}`, headerSet: 'bearer', signal });
  return objectArray(requiredMember(json, 'transactions')).map(historyRecord);
}

/** One of the dashboard's latest entries, as shown; missing texts are empty. */
export interface RecentRecord {
  type: string;
  status: string;
  amount: string;
  date: string;
}

function recentRecord(record: JsonValue): RecentRecord {
  const field = (key: string) => (isJsonObject(record) ? member(record, key) : undefined);
  return {
    type: stringOr(field('type'), ''),
    status: stringOr(field('status'), ''),
    amount: displayText(field('amount')),
    date: stringOr(field('date'), ''),
  };
}

/** POST /api/auth/trx/top: the "transactions" list, whatever its elements. */
export async function fetchRecentTransactions(server: ServerLink, signal?: AbortSignal): Promise<RecentRecord[]> {
  const json = await fetchJson(server, { method: 'POST', path: '/api/auth/trx/top', headerSet: 'bearer', signal });
  const transactions = requiredMember(json, 'transactions');
  if (!Array.isArray(transactions)) throw new TypeError('"transactions" is not a list');
  return transactions.map(recentRecord);
}
