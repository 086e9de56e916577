import { createContext, useContext, type ReactNode } from 'react';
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
import { useNarrowWindow } from '../a11y/reflow';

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
      return <RowList rows={state.value} name={t(`${section}.heading`)} renderRow={renderRow} />;
  }
}

// Whether the rows put their end column under the start. Only a window too
// narrow for the longest record type beside an amount needs it, and a
// wrapping row costs more to lay out while a long list scrolls.
const NarrowRows = createContext(false);
const SIDE_BY_SIDE_WIDTH = 380;

function RowList<T>({
  rows,
  name,
  renderRow,
}: {
  rows: readonly T[];
  name: string;
  renderRow: (item: T) => ReactNode;
}) {
  const narrow = useNarrowWindow(SIDE_BY_SIDE_WIDTH);
  return (
    <NarrowRows.Provider value={narrow}>
      <FlatList
        {...scrollingList(name)}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <>{renderRow(item)}</>}
        initialNumToRender={12}
        windowSize={7}
      />
    </NarrowRows.Provider>
  );
}

/** White on a dark badge, near-black on a light one (yellow, a pale random colour). */
export function badgeIconColor(badge: string): string {
  const channel = (i: number) => parseInt(badge.slice(i, i + 2), 16) / 255;
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return luminance > 0.6 ? 'rgba(0, 0, 0, 0.75)' : palette.white;
}

// Worked out once per badge colour, as a long list draws rows as fast as it
// scrolls. The team list's colours are random, so the store starts over when full.
const inks = new Map<string, { designed: string; contrast: string }>();
const MOST_INKS = 256;

function badgeInks(badge: string): { designed: string; contrast: string } {
  let found = inks.get(badge);
  if (!found) {
    if (inks.size >= MOST_INKS) inks.clear();
    found = { designed: badgeIconColor(badge), contrast: strongerInk(badge) };
    inks.set(badge, found);
  }
  return found;
}

/** The badge's icon colour as designed, or, with more contrast, the ink that stands out most on it. */
export function useBadgeIconColor(badge: string): string {
  const { designed, contrast } = badgeInks(badge);
  return useContrastColor(designed, contrast);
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
  const narrow = useContext(NarrowRows);
  return (
    <View style={[styles.row, narrow && styles.wrappedRow]} {...listItem}>
      <View style={styles.rowStart}>
        <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="row-badge">
          <Icon name={icon} size={24} color={iconColor} testID={`icon-${icon}`} />
        </View>
        <View style={styles.startColumn}>{start}</View>
      </View>
      <View style={[styles.endColumn, narrow && styles.wrappedEnd]}>{end}</View>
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
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
    // A white box on the white screen needs a faint shadow to be seen.
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.14)',
  },
  // In a narrow window the end column goes under the start.
  wrappedRow: { flexWrap: 'wrap' },
  wrappedEnd: { flexGrow: 1 },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  startColumn: { marginLeft: 12, flexShrink: 1 },
  endColumn: { alignItems: 'flex-end', marginLeft: 12 },
});
