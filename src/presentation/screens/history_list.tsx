import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { HistoryRecord } from '@/data/records';
import type { ServerLink } from '@/data/server';
import { useAppContext } from '../app_context';
import { ScreenAppBar } from '../components/app_bar';
import { palette, usePalette, type Palette } from '../theme/colors';
import { shownText } from '../i18n/record_texts';
import { useTexts } from '../i18n/texts';
import { kindLook, type KindTable } from './record_kinds';
import { RecordListBody, RecordRow, useListFetch } from './record_list';

// The trade history and the transaction list: one list of transaction
// records, configured by each screen with its request, texts and kinds.

export interface HistoryListConfig {
  /** The part of the text tables with the screen's title and the list's texts. */
  section: 'tradeHistory' | 'transactions';
  fetchData: (server: ServerLink, signal?: AbortSignal) => Promise<HistoryRecord[]>;
  kinds: KindTable;
  /** The row's first line, drawn in the on-background colour. */
  firstLine: (record: HistoryRecord) => string;
  firstLineStyle: TextStyle;
  /** The status line's shade (darker with more contrast); the on-background colour when absent. */
  statusShade?: keyof Palette;
}

export function HistoryListPage({ config }: { config: HistoryListConfig }) {
  const { server } = useAppContext();
  const state = useListFetch((signal) => config.fetchData(server, signal));
  const t = useTexts();
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t(`${config.section}.title`)} />
      <RecordListBody
        state={state}
        section={config.section}
        renderRow={(record) => <HistoryRow record={record} config={config} />}
      />
    </View>
  );
}

function HistoryRow({ record, config }: { record: HistoryRecord; config: HistoryListConfig }) {
  const theme = useTheme();
  const shades = usePalette();
  const look = kindLook(config.kinds, record.type);
  const onBackground = { color: theme.colors.onBackground };
  return (
    <RecordRow
      badgeColor={look.color}
      icon={look.icon}
      start={
        <>
          <Text style={[config.firstLineStyle, onBackground]}>{config.firstLine(record)}</Text>
          <Text
            style={[
              styles.status,
              { color: config.statusShade ? shades[config.statusShade] : theme.colors.onBackground },
            ]}
          >
            {shownText(record.status)}
          </Text>
        </>
      }
      end={
        <>
          <Text style={[styles.amount, onBackground]}>{`KES ${look.sign} ${record.amount}`}</Text>
          <Text style={{ color: theme.colors.outline }}>{shownText(record.date)}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  status: { fontSize: 12 },
  amount: { fontWeight: '800' },
});
