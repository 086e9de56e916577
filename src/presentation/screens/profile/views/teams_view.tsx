import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ServerLink } from '../../../../data/server';
import { fetchTeam, type TeamMember } from '../../../../data/team';
import { useAppContext } from '../../../app_context';
import { ScreenAppBar } from '../../../app_bar';
import { palette } from '../../../colors';
import type { MaterialIconName } from '../../../icons';
import { RecordListBody, RecordRow, useListFetch } from '../../record_list';

export function getTeamsColor(status: string): string {
  return status === 'inactive' ? palette.yellow700 : palette.green;
}

// MaterialIcons has neither a rounded nor an outlined style: the plain
// glyphs are the closest.
export function getTeamsIcon(status: string): MaterialIconName {
  return status === 'inactive' ? 'unpublished' : 'verified-user';
}

export function fetchTeamData(server: ServerLink, signal?: AbortSignal): Promise<TeamMember[]> {
  return fetchTeam(server, signal);
}

const TEXTS = {
  heading: 'All Current Teams',
  error: 'Error loading teams',
  empty: 'No Teams yet, Keep inviting',
};

export function TeamListPage() {
  const { server } = useAppContext();
  const state = useListFetch((signal) => fetchTeamData(server, signal));
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Current Team" />
      <RecordListBody state={state} texts={TEXTS} renderRow={(member) => <TeamRow member={member} />} />
    </View>
  );
}

function TeamRow({ member }: { member: TeamMember }) {
  const theme = useTheme();
  const onBackground = { color: theme.colors.onBackground };
  const outline = { color: theme.colors.outline };
  return (
    <RecordRow
      badgeColor={getTeamsColor(member.status)}
      icon={getTeamsIcon(member.status)}
      start={
        <>
          <Text style={[styles.medium, onBackground]}>{member.name}</Text>
          <Text style={[styles.medium, styles.line, onBackground]}>{member.phone}</Text>
          <Text style={[styles.small, styles.line, outline]}>{`Country: ${member.country}`}</Text>
        </>
      }
      end={
        <>
          <Text style={[styles.assets, onBackground]}>{`Assets: ${member.assets}`}</Text>
          <Text style={[styles.line, outline]}>{`Deposit: ${member.deposits}`}</Text>
          <Text style={[styles.line, outline]}>{`Cashouts: ${member.cashouts}`}</Text>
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
