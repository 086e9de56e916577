import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fetchHistory, type HistoryRecord } from '../../../../data/records';
import type { ServerLink } from '../../../../data/server';
import { useAppContext } from '../../../app_context';
import { ScreenAppBar } from '../../../app_bar';
import { palette } from '../../../colors';
import type { MaterialIconName } from '../../../icons';
import { RecordListBody, RecordRow, useListFetch } from '../../record_list';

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

const TEXTS = {
  heading: 'All Trades',
  error: 'Error loading transactions',
  empty: 'No transactions yet, Deposit and start trading assets',
};

export function TradeHistoryListPage() {
  const { server } = useAppContext();
  const state = useListFetch((signal) => fetchData(server, signal));
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Trading History" />
      <RecordListBody state={state} texts={TEXTS} renderRow={(record) => <TradeRow record={record} />} />
    </View>
  );
}

function TradeRow({ record }: { record: HistoryRecord }) {
  const theme = useTheme();
  const { type } = record;
  return (
    <RecordRow
      badgeColor={getTransactionColor(type)}
      icon={getTransactionIcon(type)}
      start={
        <>
          <Text style={[styles.daily, { color: theme.colors.onBackground }]}>{`DAILY: ${record.returns} KES`}</Text>
          <Text style={styles.status}>{record.status}</Text>
        </>
      }
      end={
        <>
          <Text style={[styles.amount, { color: theme.colors.onBackground }]}>
            {`KES ${getText(type)} ${record.amount}`}
          </Text>
          <Text style={{ color: theme.colors.outline }}>{record.date}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  daily: { fontSize: 12, fontWeight: 'bold' },
  status: { fontSize: 12, color: palette.green },
  amount: { fontWeight: '800' },
});
