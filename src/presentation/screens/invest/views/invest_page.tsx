/*
 * Loads the investment packages from the server and shows them as cards; pressing a card opens a
 * dialog, and confirming there sends an order. `ordering` links the two halves: a card press fills
 * it with the package, which opens the dialog, and cancelling, dismissing or confirming sets it
 * back to null. The order then runs on its own through `orders`, and its outcome reaches the user
 * as a message bar, the log, or both. The badge on a card is decoration drawn at random and
 * carries no information about the package.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type HostInstance } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { fetchPackages, orderPackage, type InvestmentPackage } from '@/data/packages';
import type { ServerLink } from '@/data/server';
import { useAppContext } from '@/presentation/app_context';
import { ScreenAppBar } from '@/presentation/components/app_bar';
import { uniqueId, webAria } from '@/presentation/a11y/a11y';
import { argb, palette, usePalette } from '@/presentation/theme/colors';
import { AppDialog } from '@/presentation/components/dialog';
import { paperViewRef } from '@/presentation/components/paper_refs';
import { useScreenRequests } from '@/presentation/hooks/screen_requests';
import { texts, useTexts } from '@/presentation/i18n/texts';
import { Icon, type MaterialIconName } from '@/presentation/components/icons';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { useBadgeIconColor, useListFetch } from '@/presentation/screens/record_list';

/**
 * Must keep at least one entry, because `getRandomIcon` indexes it without a check for undefined.
 */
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

/**
 * Gives a whole number from 0 to `below` - 1, as Math.random stays under 1: with `below` 10, a
 * draw of 0.95 becomes 9.5 and is floored to 9.
 */
function randomInt(below: number): number {
  return Math.floor(Math.random() * below);
}

export function getRandomIcon(): MaterialIconName {
  // The index runs from 0 to 9 for the ten icons, which is why the non-null assertion holds.
  return ICON_CHOICES[randomInt(ICON_CHOICES.length)]!;
}

export function getRandomColor(): string {
  const red = randomInt(256);
  const green = randomInt(256);
  const blue = randomInt(256);
  // The alpha byte is fixed at 0xff, so the colour is opaque. Shifting 0xff left by 24 gives a
  // negative number in signed 32-bit arithmetic, and `>>> 0` turns the result back into the
  // positive form: red 16, green 32 and blue 48 give 0xff102030.
  return argb(((0xff << 24) | (red << 16) | (green << 8) | blue) >>> 0);
}

const CARD_COLOR = argb(0xffcdf6ff);

/**
 * Only a null or undefined name gets the fallback; an empty string is kept as it is. Being a plain
 * function and not a hook, it reads `texts` directly.
 */
function packageName(pkg: InvestmentPackage): string {
  return pkg.name ?? texts.t('packages.unknownName');
}

/** The package list; elements that are not objects are left out. */
export function fetchData(server: ServerLink, signal?: AbortSignal): Promise<InvestmentPackage[]> {
  return fetchPackages(server, signal);
}

export function AssetsScreen() {
  const { server, messageBars, log } = useAppContext();
  const state = useListFetch((signal) => fetchData(server, signal));
  // Null means that no dialog is open. The whole package is kept, not its id, so the dialog can
  // show name, price and income without a lookup in the list.
  const [ordering, setOrdering] = useState<InvestmentPackage | null>(null);
  // The card whose dialog is open, for the screen reader's focus on phones once it closes.
  const orderedCard = useRef<HostInstance | null>(null);
  // Orders are not serialised: each confirmed one is its own request.
  const orders = useScreenRequests();
  const theme = useTheme();
  const t = useTexts();

  /** Sends the order for package `id` and reports the answer in a message bar. */
  function confirmOrder(id: bigint | undefined) {
    // Without an id there is nothing to order, so this stops before a request is made. The test is
    // against undefined, so an id of 0n would still be sent. The log line is forced to English,
    // while the bar uses the current language.
    if (id === undefined) {
      log(texts.t('packages.invalidPackage', { lng: 'en' }));
      messageBars.show(t('packages.invalidPackage'), { color: palette.red });
      return;
    }
    // A refusal by the server is an answer and arrives in `done`; `failed` receives an error,
    // which is only logged.
    orders.run((signal) => orderPackage(server, id, signal), {
      done(answer) {
        switch (answer.kind) {
          case 'ordered':
            messageBars.show(t('packages.ordered'), { color: palette.green });
            break;
          case 'refused': {
            // Shared by the bar and the log, so both carry the server's message and differ only in
            // language.
            const refusal = { message: answer.message };
            messageBars.show(t('packages.orderFailed', refusal), { color: palette.red });
            log(texts.t('packages.orderFailed', { ...refusal, lng: 'en' }));
            break;
          }
          // The remaining kind carries a `reason` for the log and shows no bar.
          default:
            log(answer.reason);
        }
      },
      failed: (e) => log(`Order request failed: ${errorText(e)}`),
    });
  }

  function confirm(pkg: InvestmentPackage) {
    // The dialog closes at once and does not wait for the answer. `pkg` was handed in by the
    // button's handler, so clearing `ordering` does not lose the id.
    setOrdering(null);
    confirmOrder(pkg.id);
  }

  let body;
  switch (state.state) {
    case 'pending':
      body = (
        <ActivityIndicator
          style={styles.top}
          size="small"
          color={theme.colors.primary}
          accessibilityLabel={t('common.loading')}
        />
      );
      break;
    case 'failed':
      body = <Text style={styles.topText}>{t('packages.loadError')}</Text>;
      break;
    default:
      // An empty list is a successful load and gets its own text, distinct from the load error.
      // Rows are keyed by position, so packages with missing or repeated ids still get distinct
      // keys.
      body =
        state.value.length === 0 ? (
          <Text style={styles.topText}>{t('packages.empty')}</Text>
        ) : (
          <FlatList
            data={state.value}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => (
              <PackageCard
                pkg={item}
                onPress={(card) => {
                  // Stored with the same press that opens the dialog, since `AppDialog` receives
                  // this ref as its `opener`.
                  orderedCard.current = card;
                  setOrdering(item);
                }}
              />
            )}
            contentContainerStyle={styles.list}
          />
        );
  }

  // The dialog's title and content are built only while `ordering` is set, because with null there
  // is no package to read.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t('packages.title')} />
      <MainRegion>{body}</MainRegion>
      <AppDialog
        visible={ordering !== null}
        onDismiss={() => setOrdering(null)}
        title={ordering ? packageName(ordering) : undefined}
        opener={orderedCard}
        style={styles.dialog}
      >
        {ordering && (
          <>
            <Dialog.Content>
              <Text>{t('packages.priceLine', { price: ordering.price })}</Text>
              <Text>{t('packages.dailyIncomeLine', { income: ordering.dailyIncome })}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setOrdering(null)}>{t('common.cancel')}</Button>
              <Button onPress={() => confirm(ordering)}>{t('common.confirm')}</Button>
            </Dialog.Actions>
          </>
        )}
      </AppDialog>
    </View>
  );
}

// The badge takes a fresh colour and icon at every build of the card.
function PackageCard({ pkg, onPress }: { pkg: InvestmentPackage; onPress: (card: HostInstance | null) => void }) {
  // Points at the pressable area of the card and is passed to `onPress`, so the page knows which
  // card opened the dialog.
  const card = useRef<HostInstance | null>(null);
  const t = useTexts();
  const name = packageName(pkg);
  const icon = getRandomIcon();
  const badgeColor = getRandomColor();
  // Has to be derived from the colour already drawn above; another call to `getRandomColor` would
  // give a different one.
  const iconColor = useBadgeIconColor(badgeColor);
  const runs = t('packages.runsFor', { days: pkg.days });
  // The figure is printed as received, without grouping or rounding: a price of 5000 becomes
  // `KES.5000`. The same string serves the visible text and the accessibility hint.
  const price = `KES.${pkg.price}`;
  const income = `KES.${pkg.dailyIncome}`;
  // The state initialiser runs once per mounted card, so the ids survive re-renders. They must
  // match the `nativeID` values below: the first marks the run time, the second the column with
  // price and income.
  const [detailIds] = useState(() => [uniqueId('package-runs'), uniqueId('package-figures')]);
  const shades = usePalette();
  return (
    <Card style={styles.card} elevation={3}>
      <TouchableRipple
        ref={paperViewRef(card)}
        onPress={() => onPress(card.current)}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={`${runs}, ${t('packages.priceCaption')} ${price}, ${t('packages.dailyIncomeCaption')} ${income}`}
        {...webAria({ 'aria-describedby': detailIds.join(' ') })}
        style={styles.cardContent}
        borderless
      >
        <View style={styles.cardRow}>
          <View style={styles.leftColumn}>
            <View style={styles.line}>
              <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="package-badge">
                <Icon name={icon} size={26} color={iconColor} testID={`icon-${icon}`} />
              </View>
              <Text style={styles.name}>{name}</Text>
            </View>
            <Text style={styles.runs} nativeID={detailIds[0]}>
              {runs}
            </Text>
          </View>
          <View style={styles.rightColumn} nativeID={detailIds[1]}>
            <View style={styles.line}>
              <Text style={styles.caption}>{t('packages.priceCaption')}</Text>
              <Text style={styles.price}>{price}</Text>
            </View>
            <View style={[styles.line, styles.incomeLine]}>
              <Text style={styles.caption}>{t('packages.dailyIncomeCaption')}</Text>
              <Text style={[styles.income, { color: shades.amber }]}>{income}</Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The badge's radius is half its 50 by 50 size, which makes it a circle. The card and its touch
 * area both use radius 12, so their corners change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  top: { marginTop: 16, alignSelf: 'center' },
  topText: { marginTop: 16, textAlign: 'center' },
  list: { padding: 12 },
  card: { backgroundColor: CARD_COLOR, borderRadius: 12, marginBottom: 12 },
  cardContent: { borderRadius: 12, padding: 12 },
  // In a narrow card the price column goes under the name.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  leftColumn: { flexShrink: 1 },
  rightColumn: { flexShrink: 1, alignItems: 'flex-end', marginLeft: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '500', marginLeft: 10, flexShrink: 1 },
  runs: { marginTop: 8 },
  caption: { marginHorizontal: 4 },
  price: { fontWeight: 'bold', fontSize: 18 },
  incomeLine: { marginTop: 8 },
  income: { fontWeight: '600' },
  dialog: { backgroundColor: palette.white },
});
