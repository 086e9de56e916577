import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { useAppContext } from '../app_context';
import { heading, listItem, scrollingList } from '../a11y/a11y';
import { palette } from '../theme/colors';
import { useContrastColor } from '../theme/contrast';
import { strongerInk } from '../theme/contrast_ratio';
import { useLoadOnce, type Pending } from '../hooks/use_load_once';
import { Icon, type MaterialIconName } from '../components/icons';
import { MainRegion } from '../a11y/landmarks';
import { useTexts } from '../i18n/texts';
import { CentredText } from '../components/loader';

// What the record lists (trades, transactions, team) have in common: one
// fetch when the screen opens, the loading / error / empty / list states,
// the header line and the white row box with its coloured badge.

/** Loads the list once; a failure is logged and becomes the error state. */
export function useListFetch<T>(load: (signal: AbortSignal) => Promise<readonly T[]>): Pending<readonly T[]> {
  const { log } = useAppContext();
  return useLoadOnce(load, { onFailed: (error) => log(`Error fetching data: ${errorText(error)}`) });
}

/** The part of the text tables that holds a list's heading, link, error and empty texts. */
export type ListSection = 'tradeHistory' | 'transactions' | 'teams';

/** Header line, a gap, then the state: progress, error text, empty text or the rows. */
export function RecordListBody<T>({
  state,
  section,
  renderRow,
}: {
  state: Pending<readonly T[]>;
  section: ListSection;
  renderRow: (item: T) => ReactNode;
}) {
  const theme = useTheme();
  const t = useTexts();
  return (
    <MainRegion style={styles.body}>
      <View style={styles.header}>
        <Text style={[styles.heading, { color: theme.colors.onBackground }]} {...heading(2)}>
          {t(`${section}.heading`)}
        </Text>
        <Pressable onPress={() => undefined} accessibilityRole="button" accessibilityLabel={t(`${section}.viewAll`)}>
          <Text style={{ color: theme.colors.outline }}>{t(`${section}.viewAll`)}</Text>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <ListContent state={state} section={section} renderRow={renderRow} />
    </MainRegion>
  );
}

function ListContent<T>({
  state,
  section,
  renderRow,
}: {
  state: Pending<readonly T[]>;
  section: ListSection;
  renderRow: (item: T) => ReactNode;
}) {
  const t = useTexts();
  switch (state.state) {
    case 'pending':
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={t('common.loading')} />
        </View>
      );
    case 'failed':
      return <CentredText>{t(`${section}.error`)}</CentredText>;
    default:
      if (state.value.length === 0) return <CentredText>{t(`${section}.empty`)}</CentredText>;
      return (
        <FlatList
          {...scrollingList(t(`${section}.heading`))}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.value}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <>{renderRow(item)}</>}
          initialNumToRender={12}
          windowSize={7}
        />
      );
  }
}

/** White on a dark badge, near-black on a light one (yellow, a pale random colour). */
export function badgeIconColor(badge: string): string {
  const channel = (i: number) => parseInt(badge.slice(i, i + 2), 16) / 255;
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return luminance > 0.6 ? 'rgba(0, 0, 0, 0.75)' : palette.white;
}

/** The badge's icon colour as designed, or, with more contrast, the ink that stands out most on it. */
export function useBadgeIconColor(badge: string): string {
  return useContrastColor(badgeIconColor(badge), strongerInk(badge));
}

/** One white row: the badge and the start column on the left, the end column on the right. */
export function RecordRow({
  badgeColor,
  icon,
  start,
  end,
}: {
  badgeColor: string;
  icon: MaterialIconName;
  start: ReactNode;
  end: ReactNode;
}) {
  const iconColor = useBadgeIconColor(badgeColor);
  return (
    <View style={styles.row} {...listItem}>
      <View style={styles.rowStart}>
        <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="row-badge">
          <Icon name={icon} size={24} color={iconColor} testID={`icon-${icon}`} />
        </View>
        <View style={styles.startColumn}>{start}</View>
      </View>
      <View style={styles.endColumn}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16 },
  heading: { fontWeight: 'bold' },
  gap: { height: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  // Room for the rows' shadows inside the scrolling area.
  listContent: { paddingHorizontal: 16, paddingTop: 2 },
  // In a narrow window the end column goes under the start.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
    // A white box on the white screen needs a faint shadow to be seen.
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.14)',
  },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  startColumn: { marginLeft: 12, flexShrink: 1 },
  endColumn: { flexGrow: 1, alignItems: 'flex-end', marginLeft: 12 },
});
