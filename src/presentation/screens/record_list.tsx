import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { debugLog } from '../../core/debug_log';
import { AppException, errorText, FAILED_TO_LOAD, UNEXPECTED_STRUCTURE } from '../../core/errors';
import { hasKey, isJsonObject, parseJson, stringMember, type JsonObject, type JsonValue } from '../../core/json';
import { send, type ServerRequest } from '../../data/server';
import { heading, scrollingRegion } from '../a11y';
import type { MaterialIconName } from '../icons';
import { MainRegion } from '../landmarks';
import { palette } from '../colors';
import { CentredText, useAlive } from '../loader';

// What the record lists (trades, transactions, team) have in common: one
// fetch when the screen opens, the loading / error / empty / list states,
// the header line and the white row box with its coloured badge.

export type ListState<T> = { state: 'loading' } | { state: 'error' } | { state: 'done'; items: readonly T[] };

/** Starts `load` once; a failure is logged and becomes the error state; late answers are dropped. */
export function useListFetch<T>(load: () => Promise<readonly T[]>): ListState<T> {
  const [state, setState] = useState<ListState<T>>({ state: 'loading' });
  const alive = useAlive();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load().then(
      (items) => {
        if (alive.current) setState({ state: 'done', items });
      },
      (error: unknown) => {
        if (!alive.current) return;
        debugLog(`Error fetching data: ${errorText(error)}`);
        setState({ state: 'error' });
      },
    );
    // One fetch per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/** Sends the request and parses the answer; any status but 200 fails. */
export async function fetchJson(request: ServerRequest): Promise<JsonValue> {
  const answer = await send(request);
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD);
  return parseJson(answer.text);
}

/** The value must be an array of JSON objects, every one of them. */
export function objectArray(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new AppException(UNEXPECTED_STRUCTURE);
  return value as JsonObject[];
}

/** The "transactions" array of a history answer. */
export async function fetchTransactions(path: string): Promise<JsonObject[]> {
  const json = await fetchJson({ method: 'POST', path, headerSet: 'bearer' });
  if (!isJsonObject(json) || !hasKey(json, 'transactions')) throw new AppException(UNEXPECTED_STRUCTURE);
  return objectArray(json.transactions);
}

export const NOT_AVAILABLE = 'N/A';

/** A string member as shown in a row, "N/A" when it is absent or not a string. */
export function rowText(record: JsonObject, key: string): string {
  return stringMember(record, key) ?? NOT_AVAILABLE;
}

/** The status line of a trade or transaction: "running" for "1". */
export function statusText(record: JsonObject): string {
  const status = rowText(record, 'status');
  return status === '1' ? 'running' : status;
}

export interface ListTexts {
  heading: string;
  error: string;
  empty: string;
}

/** Header line, a gap, then the state: progress, error text, empty text or the rows. */
export function RecordListBody<T>({
  state,
  texts,
  renderRow,
}: {
  state: ListState<T>;
  texts: ListTexts;
  renderRow: (item: T) => ReactNode;
}) {
  const theme = useTheme();
  return (
    <MainRegion style={styles.body}>
      <View style={styles.header}>
        <Text style={[styles.heading, { color: theme.colors.onBackground }]} {...heading(2)}>
          {texts.heading}
        </Text>
        <Pressable onPress={() => undefined} accessibilityRole="button" accessibilityLabel="View All">
          <Text style={{ color: theme.colors.outline }}>View All</Text>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <ListContent state={state} texts={texts} renderRow={renderRow} />
    </MainRegion>
  );
}

function ListContent<T>({ state, texts, renderRow }: { state: ListState<T>; texts: ListTexts; renderRow: (item: T) => ReactNode }) {
  switch (state.state) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    case 'error':
      return <CentredText>{texts.error}</CentredText>;
    default:
      if (state.items.length === 0) return <CentredText>{texts.empty}</CentredText>;
      return (
        <FlatList
          {...scrollingRegion(texts.heading)}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.items}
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
  return (
    <View style={styles.row}>
      <View style={styles.rowStart}>
        <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="row-badge">
          <MaterialIcons name={icon} size={24} color={badgeIconColor(badgeColor)} testID={`icon-${icon}`} />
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
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  startColumn: { marginLeft: 12, flexShrink: 1 },
  endColumn: { alignItems: 'flex-end', marginLeft: 12 },
});
