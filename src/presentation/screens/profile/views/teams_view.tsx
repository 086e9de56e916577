/*
 * Lists the members of a team, a row for each with a coloured badge, contact texts and figures.
 * TeamListPage takes the server link from the app context, lets useListFetch run the request and
 * gives the resulting state to RecordListBody, which calls back for a TeamRow per member. The row
 * picks its badge from the member's status through getTeamsColor and getTeamsIcon, which test for
 * the same value and have to stay in step.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ServerLink } from '@/data/server';
import { fetchTeam, type TeamMember } from '@/data/team';
import { useAppContext } from '@/presentation/app_context';
import { ScreenAppBar } from '@/presentation/components/app_bar';
import { palette } from '@/presentation/theme/colors';
import { shownText } from '@/presentation/i18n/record_texts';
import { useTexts } from '@/presentation/i18n/texts';
import type { MaterialIconName } from '@/presentation/components/icons';
import { RecordListBody, RecordRow, useListFetch } from '@/presentation/screens/record_list';

/**
 * Exact match: 'Inactive' or an empty status falls to green, like 'active'.
 */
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

export function TeamListPage() {
  const { server } = useAppContext();
  // The hook's signal is passed down to fetchTeam, so that an abort can reach the request.
  const state = useListFetch((signal) => fetchTeamData(server, signal));
  const t = useTexts();
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t('teams.title')} />
      <RecordListBody state={state} section="teams" renderRow={(member) => <TeamRow member={member} />} />
    </View>
  );
}

/**
 * Name, phone and country go through shownText, which gives N/A for a missing one; the three
 * figures go into the translated texts as they are, where a missing one reads null, as in "Assets:
 * null". The status itself is not written out, only shown by the badge and icon.
 */
function TeamRow({ member }: { member: TeamMember }) {
  const theme = useTheme();
  const t = useTexts();
  const onBackground = { color: theme.colors.onBackground };
  const outline = { color: theme.colors.outline };
  return (
    <RecordRow
      badgeColor={getTeamsColor(member.status)}
      icon={getTeamsIcon(member.status)}
      start={
        <>
          <Text style={[styles.medium, onBackground]}>{shownText(member.name)}</Text>
          <Text style={[styles.medium, styles.line, onBackground]}>{shownText(member.phone)}</Text>
          <Text style={[styles.small, styles.line, outline]}>
            {t('teams.country', { country: shownText(member.country) })}
          </Text>
        </>
      }
      end={
        <>
          <Text style={[styles.assets, onBackground]}>{t('teams.assets', { assets: member.assets })}</Text>
          <Text style={[styles.line, outline]}>{t('teams.deposits', { deposits: member.deposits })}</Text>
          <Text style={[styles.line, outline]}>{t('teams.cashouts', { cashouts: member.cashouts })}</Text>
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
