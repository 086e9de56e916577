import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { debugLog } from '../../../../core/debug_log';
import { AppException, errorText, UNEXPECTED_STRUCTURE } from '../../../../core/errors';
import { displayText, isJsonInteger, isJsonObject, member, parseJson, stringMember, type JsonObject } from '../../../../core/json';
import { send } from '../../../../data/server';
import { ScreenAppBar } from '../../../app_bar';
import { argb, palette } from '../../../colors';
import type { MaterialIconName } from '../../../icons';
import { MainRegion } from '../../../landmarks';
import { useAlive } from '../../../loader';
import { showMessageBar } from '../../../message_bar';
import { badgeIconColor, fetchJson, useListFetch } from '../../record_list';

const ICON_CHOICES: readonly MaterialIconName[] = [
  'currency-bitcoin',
  'monetization-on',
  'attach-money',
  'euro',
  'currency-exchange',
  'payment',
  'credit-card',
  'money',
  'account-balance-wallet',
  'account-balance',
];

function randomInt(below: number): number {
  return Math.floor(Math.random() * below);
}

export function getRandomIcon(): MaterialIconName {
  return ICON_CHOICES[randomInt(ICON_CHOICES.length)]!;
}

export function getRandomColor(): string {
  const red = randomInt(256);
  const green = randomInt(256);
  const blue = randomInt(256);
  return argb(((0xff << 24) | (red << 16) | (green << 8) | blue) >>> 0);
}

const CARD_COLOR = argb(0xffcdf6ff);
export const INVALID_PACKAGE = 'Order failed: invalid package';

/** The package list; elements that are not objects are left out. */
export async function fetchData(): Promise<JsonObject[]> {
  const json = await fetchJson({ method: 'GET', path: '/api/packages/index', headerSet: 'none' });
  if (!Array.isArray(json)) throw new AppException(UNEXPECTED_STRUCTURE);
  return json.filter(isJsonObject);
}

function packageName(pkg: JsonObject): string {
  return stringMember(pkg, 'vip') ?? 'Unknown VIP';
}

/** Sends the order for package `id` and reports the answer in a message bar, unless the screen is gone. */
export async function confirmOrder(id: bigint | undefined, alive: { readonly current: boolean }): Promise<void> {
  if (id === undefined) {
    debugLog(INVALID_PACKAGE);
    showMessageBar(INVALID_PACKAGE, { color: palette.red });
    return;
  }
  let answer;
  try {
    answer = await send({ method: 'GET', path: '/api/auth/assets/order', query: `p=${id.toString()}`, headerSet: 'jsonBearer' });
  } catch (e) {
    debugLog(`Order request failed: ${errorText(e)}`);
    return;
  }
  if (!alive.current) return;
  if (answer.status === 200) {
    showMessageBar('Order successful', { color: palette.green });
    return;
  }
  let message: string | undefined;
  try {
    const json = parseJson(answer.text);
    message = isJsonObject(json) ? stringMember(json, 'message') : undefined;
  } catch (e) {
    debugLog(`Order answer with status ${answer.status} unreadable: ${errorText(e)}`);
    return;
  }
  if (message === undefined) {
    debugLog(`Order answer with status ${answer.status} carries no "message" text`);
    return;
  }
  const text = `Order failed: ${message}`;
  showMessageBar(text, { color: palette.red });
  debugLog(text);
}

export function AssetsScreen() {
  const state = useListFetch(fetchData);
  const [ordering, setOrdering] = useState<JsonObject | null>(null);
  const alive = useAlive();
  const theme = useTheme();

  function confirm(pkg: JsonObject) {
    setOrdering(null);
    const id = member(pkg, 'id');
    void confirmOrder(isJsonInteger(id) ? id : undefined, alive);
  }

  let body;
  switch (state.state) {
    case 'loading':
      body = <ActivityIndicator style={styles.top} size="small" color={theme.colors.primary} accessibilityLabel="Loading" />;
      break;
    case 'error':
      body = <Text style={styles.topText}>Failed to fetch packages. Please try again later.</Text>;
      break;
    default:
      body =
        state.items.length === 0 ? (
          <Text style={styles.topText}>No packages available</Text>
        ) : (
          <FlatList
            data={state.items}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <PackageCard pkg={item} onPress={() => setOrdering(item)} />}
            contentContainerStyle={styles.list}
          />
        );
  }

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="List Of Packages" />
      <MainRegion>{body}</MainRegion>
      <Portal>
        <Dialog visible={ordering !== null} onDismiss={() => setOrdering(null)} style={styles.dialog}>
          {ordering && (
            <>
              <Dialog.Title>{packageName(ordering)}</Dialog.Title>
              <Dialog.Content>
                <Text>{`Price: ${displayText(member(ordering, 'price'))}`}</Text>
                <Text>{`Daily Income: ${displayText(member(ordering, 'daily_income'))}`}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => setOrdering(null)}>Cancel</Button>
                <Button onPress={() => confirm(ordering)}>Confirm</Button>
              </Dialog.Actions>
            </>
          )}
        </Dialog>
      </Portal>
    </View>
  );
}

// The badge takes a fresh colour and icon at every build of the card.
function PackageCard({ pkg, onPress }: { pkg: JsonObject; onPress: () => void }) {
  const name = packageName(pkg);
  const icon = getRandomIcon();
  const badgeColor = getRandomColor();
  return (
    <Card style={styles.card} elevation={3} onPress={onPress} accessibilityLabel={name}>
      <View style={styles.cardContent}>
        <View style={styles.leftColumn}>
          <View style={styles.line}>
            <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="package-badge">
              <MaterialIcons name={icon} size={26} color={badgeIconColor(badgeColor)} testID={`icon-${icon}`} />
            </View>
            <Text style={styles.name}>{name}</Text>
          </View>
          <Text style={styles.runs}>{`Runs For ${displayText(member(pkg, 'days'))} Days`}</Text>
        </View>
        <View style={styles.rightColumn}>
          <View style={styles.line}>
            <Text style={styles.caption}>PRICE</Text>
            <Text style={styles.price}>{`KES.${displayText(member(pkg, 'price'))}`}</Text>
          </View>
          <View style={[styles.line, styles.incomeLine]}>
            <Text style={styles.caption}>Daily Income</Text>
            <Text style={styles.income}>{`KES.${displayText(member(pkg, 'daily_income'))}`}</Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  top: { marginTop: 16, alignSelf: 'center' },
  topText: { marginTop: 16, textAlign: 'center' },
  list: { padding: 12 },
  card: { backgroundColor: CARD_COLOR, borderRadius: 12, marginBottom: 12 },
  cardContent: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  leftColumn: { flexShrink: 1 },
  rightColumn: { alignItems: 'flex-end', marginLeft: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '500', marginLeft: 10, flexShrink: 1 },
  runs: { marginTop: 8 },
  caption: { marginHorizontal: 4 },
  price: { fontWeight: 'bold', fontSize: 18 },
  incomeLine: { marginTop: 8 },
  income: { color: palette.amber, fontWeight: '600' },
  dialog: { backgroundColor: palette.white },
});
