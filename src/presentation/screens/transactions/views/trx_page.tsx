import { fetchHistory, type HistoryRecord } from '@/data/records';
import type { ServerLink } from '@/data/server';
import { palette } from '@/presentation/colors';
import { shownText } from '@/presentation/i18n/record_texts';
import type { MaterialIconName } from '@/presentation/icons';
import { HistoryListPage, type HistoryListConfig } from '@/presentation/screens/history_list';

// This screen's own tables; the dashboard's differ.

export function getText(type: string): string {
  switch (type) {
    case 'deposit':
      return '+';
    case 'cashout':
      return '-';
    default:
      return '*';
  }
}

export function getTransactionColor(type: string): string {
  switch (type) {
    case 'deposit':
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
  return fetchHistory(server, 'trx', signal);
}

const CONFIG: HistoryListConfig = {
  section: 'transactions',
  fetchData,
  getText,
  getTransactionColor,
  getTransactionIcon,
  firstLine: (record) => shownText(record.type),
  firstLineStyle: { fontWeight: '500' },
};

export function TransactionListPage() {
  return <HistoryListPage config={CONFIG} />;
}
