/*
 * Defines the trade history screen as a set of options for the shared `HistoryListPage`, which
 * receives the loader, the record kinds and the row texts from `CONFIG`.
 */
import { fetchHistory, type HistoryRecord } from '@/data/records';
import type { ServerLink } from '@/data/server';
import { texts } from '@/presentation/i18n/texts';
import { HistoryListPage, type HistoryListConfig } from '@/presentation/screens/history_list';
import { TRADE_HISTORY_KINDS } from '@/presentation/screens/record_kinds';

export function fetchData(server: ServerLink, signal?: AbortSignal): Promise<HistoryRecord[]> {
  return fetchHistory(server, 'trades', signal);
}

const CONFIG: HistoryListConfig = {
  section: 'tradeHistory',
  fetchData,
  kinds: TRADE_HISTORY_KINDS,
  // A function, so the text is looked up per record: `returns` of 120 gives `DAILY: 120 KES`.
  firstLine: (record) => texts.t('tradeHistory.daily', { returns: record.returns }),
  firstLineStyle: { fontSize: 12, fontWeight: 'bold' },
  statusShade: 'green',
};

export function TradeHistoryListPage() {
  return <HistoryListPage config={CONFIG} />;
}
