import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fetchHistory, type HistoryRecord } from '../../../../data/records';
import type { ServerLink } from '../../../../data/server';
import { useAppContext } from '../../../app_context';
import { ScreenAppBar } from '../../../app_bar';
import { palette } from '../../../colors';
import type { MaterialIconName } from '../../../icons';
import { RecordListBody, RecordRow, useListFetch } from '../../record_list';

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

const TEXTS = {
  heading: 'All Transactions',
  error: 'Error loading transactions',
  empty: 'No transactions yet, Deposit and start ordering assets',
};

export function TransactionListPage() {
  const { server } = useAppContext();
  const state = useListFetch((signal) => fetchData(server, signal));
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Transaction List" />
      <RecordListBody state={state} texts={TEXTS} renderRow={(record) => <TransactionRow record={record} />} />
    </View>
  );
}

function TransactionRow({ record }: { record: HistoryRecord }) {
  const theme = useTheme();
  const { type } = record;
  const onBackground = { color: theme.colors.onBackground };
  return (
    <RecordRow
      badgeColor={getTransactionColor(type)}
      icon={getTransactionIcon(type)}
      start={
        <>
          <Text style={[styles.type, onBackground]}>{type}</Text>
          <Text style={[styles.status, onBackground]}>{record.status}</Text>
        </>
      }
      end={
        <>
          <Text style={[styles.amount, onBackground]}>{`KES ${getText(type)} ${record.amount}`}</Text>
          <Text style={{ color: theme.colors.outline }}>{record.date}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  type: { fontWeight: '500' },
  status: { fontSize: 12 },
  amount: { fontWeight: '800' },
});
