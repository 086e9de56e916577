import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { displayText, member, type JsonObject, type JsonValue } from '../../../../core/json';
import { ScreenAppBar } from '../../../app_bar';
import { palette } from '../../../colors';
import type { MaterialIconName } from '../../../icons';
import { fetchJson, NOT_AVAILABLE, objectArray, RecordListBody, RecordRow, rowText, useListFetch } from '../../record_list';

export function getTeamsColor(status: string): string {
  return status === 'inactive' ? palette.yellow700 : palette.green;
}

// MaterialIcons has neither a rounded nor an outlined style: the plain
// glyphs are the closest.
export function getTeamsIcon(status: string): MaterialIconName {
  return status === 'inactive' ? 'unpublished' : 'verified-user';
}

export async function fetchTeamData(): Promise<JsonObject[]> {
  return objectArray(await fetchJson({ method: 'POST', path: '/api/auth/user/invites', headerSet: 'bearer' }));
}

/** Display text, or "N/A" where the key is absent or null. */
function textOrNotAvailable(value: JsonValue | undefined): string {
  return value === undefined || value === null ? NOT_AVAILABLE : displayText(value);
}

const TEXTS = {
  heading: 'All Current Teams',
  error: 'Error loading teams',
  empty: 'No Teams yet, Keep inviting',
};

export function TeamListPage() {
  const state = useListFetch(fetchTeamData);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Current Team" />
      <RecordListBody state={state} texts={TEXTS} renderRow={(record) => <TeamRow record={record} />} />
    </View>
  );
}

function TeamRow({ record }: { record: JsonObject }) {
  const theme = useTheme();
  const status = rowText(record, 'status');
  const onBackground = { color: theme.colors.onBackground };
  const outline = { color: theme.colors.outline };
  return (
    <RecordRow
      badgeColor={getTeamsColor(status)}
      icon={getTeamsIcon(status)}
      start={
        <>
          <Text style={[styles.medium, onBackground]}>{rowText(record, 'name')}</Text>
          <Text style={[styles.medium, styles.line, onBackground]}>{rowText(record, 'phone')}</Text>
          <Text style={[styles.small, styles.line, outline]}>{`Country: ${textOrNotAvailable(member(record, 'country'))}`}</Text>
        </>
      }
      end={
        <>
          <Text style={[styles.assets, onBackground]}>{`Assets: ${displayText(member(record, 'assets'))}`}</Text>
          <Text style={[styles.line, outline]}>{`Deposit: ${displayText(member(record, 'deposits'))}`}</Text>
          <Text style={[styles.line, outline]}>{`Cashouts: ${displayText(member(record, 'cashouts'))}`}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  medium: { fontWeight: '500' },
  small: { fontSize: 12 },
  line: { marginTop: 4 },
  assets: { fontWeight: '800' },
});
