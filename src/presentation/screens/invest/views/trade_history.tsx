import { fetchHistory, type HistoryRecord } from '@/data/records';
import type { ServerLink } from '@/data/server';
import { palette } from '@/presentation/colors';
import { texts } from '@/presentation/i18n/texts';
import type { MaterialIconName } from '@/presentation/icons';
import { HistoryListPage, type HistoryListConfig } from '@/presentation/screens/history_list';

// This screen's own tables: the colour tests "investment" where the sign
// and the icon test "deposit".

export function getText(type: string): string {
  return type === 'cashout' ? '-' : '+';
}

export function getTransactionColor(type: string): string {
  switch (type) {
    case 'investment':
      return palette.green;
    case 'cashout':
      return palette.yellow;
    default:
      return palette.blue;
  }
}

export function getTransactionIcon(type: string): MaterialIconName {
  switch (type) {
    case 'deposit':
      return 'add-circle-outline';
    case 'cashout':
      return 'remove-circle-outline';
    default:
      return 'bar-chart';
  }
}

export function fetchData(server: ServerLink, signal?: AbortSignal): Promise<HistoryRecord[]> {
  return fetchHistory(server, 'trades', signal);
}

const CONFIG: HistoryListConfig = {
  section: 'tradeHistory',
  fetchData,
  getText,
  getTransactionColor,
  getTransactionIcon,
  firstLine: (record) => texts.t('tradeHistory.daily', { returns: record.returns }),
  firstLineStyle: { fontSize: 12, fontWeight: 'bold' },
  statusShade: 'green',
};

export function TradeHistoryListPage() {
  return <HistoryListPage config={CONFIG} />;
}
