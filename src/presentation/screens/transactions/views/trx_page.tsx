/*
 * Shows the transaction history by giving the shared history page a config with its fetch, its
 * record kinds and its first line.
 */
import { fetchHistory, type HistoryRecord } from '@/data/records';
import type { ServerLink } from '@/data/server';
import { shownText } from '@/presentation/i18n/record_texts';
import { HistoryListPage, type HistoryListConfig } from '@/presentation/screens/history_list';
import { TRANSACTION_KINDS } from '@/presentation/screens/record_kinds';

export function fetchData(server: ServerLink, signal?: AbortSignal): Promise<HistoryRecord[]> {
  return fetchHistory(server, 'trx', signal);
}

/**
 * Built once outside the component, so the page receives the same object, and the same fetchData,
 * on every render.
 */
const CONFIG: HistoryListConfig = {
  section: 'transactions',
  fetchData,
  kinds: TRANSACTION_KINDS,
  firstLine: (record) => shownText(record.type),
  firstLineStyle: { fontWeight: '500' },
};

export function TransactionListPage() {
  return <HistoryListPage config={CONFIG} />;
}
