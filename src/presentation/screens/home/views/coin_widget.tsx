/*
 * Draws a balance card: a caption that is the screen's heading, the balance to four decimals with
 * its unit, and the price inside a translated sentence. The figures come in as props and become
 * text during render, so the card keeps no state of its own. The one piece of state is whether the
 * explanation dialog is open, held next to the information icon that opens it. A second export
 * feeds fixed figures to the same card.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Card, Dialog, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fixedDecimal, shortestForm } from '@/core/number_format';
import { heading } from '@/presentation/a11y/a11y';
import { palette } from '@/presentation/theme/colors';
import { useContrastColor } from '@/presentation/theme/contrast';
import { AppDialog } from '@/presentation/components/dialog';
import { useTexts } from '@/presentation/i18n/texts';
import { Icon } from '@/presentation/components/icons';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { IconControl } from '@/presentation/components/icon_control';
import { paperTextRef } from '@/presentation/components/paper_refs';
import { useScreenHeadingRef } from '@/presentation/a11y/screen_focus';

/** The small information icon that explains why to invest in the coin. */
export function IconWithExplanation() {
  const t = useTexts();
  // The dialog's own dismissal and its OK button both set this back to false, so one flag decides
  // whether it shows.
  const [open, setOpen] = useState(false);
  // Attached to the icon control and handed to the dialog as its opener; both must get the same
  // ref for the dialog to know which control it came from.
  const button = useRef<HostInstance | null>(null);
  return (
    <>
      <IconControl
        buttonRef={button}
        icon="info-outline"
        iconColor="#ffffff"
        size={20}
        style={styles.info}
        onPress={() => setOpen(true)}
        accessibilityLabel={t('balanceCard.about')}
      />
      <AppDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        title={t('balanceCard.explanationTitle')}
        opener={button}
      >
        <Dialog.Content>
          <Text variant="bodyMedium">{t('balanceCard.explanation')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setOpen(false)} accessibilityLabel={t('common.ok')}>
            {t('common.ok')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

/** The balance card with figures of its own, for a look at it alone. */
export function DemoBalanceCard() {
  // With these figures the balance reads 23.4000, since four decimals are written even when they
  // are zeros, and the price enters its sentence as 1.86.
  return <BalanceWidget price={1.86} balance={23.4} />;
}

/** A Qorin coin balance and the coin's price in US dollars. */
export function BalanceWidget({ price, balance }: { price: number; balance: number }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Goes on the caption, the same text that carries the heading props, so the ref and the heading
  // must move together.
  const headingRef = useScreenHeadingRef();
  const t = useTexts();
  // Black reads on the designed card; on the darker card of the contrast mode, white.
  const priceColor = useContrastColor(palette.black, palette.white);
  // The top padding replaces the page style's 16 instead of adding to it: an inset of 24 gives 24
  // + 16 = 40, while the other three sides keep 16.
  return (
    <MainRegion style={[styles.page, { paddingTop: insets.top + 16 }]}>
      <Card style={[styles.card, { backgroundColor: colors.secondary }]}>
        <Card.Content>
          <View style={styles.captionRow}>
            <Text style={styles.caption} {...heading(1)} ref={paperTextRef(headingRef)}>
              {t('balanceCard.currentBalance')}
            </Text>
            <IconWithExplanation />
          </View>
          <View style={styles.balanceRow}>
            <View style={styles.arrow}>
              <Icon name="arrow-circle-up" size={28} color={palette.blue} />
            </View>
            <Text style={styles.balance}>{fixedDecimal(balance, 4)}</Text>
            <Text style={styles.unit}>QX</Text>
          </View>
          <Text style={[styles.caption, styles.priceCaption]}>{t('balanceCard.currentPrice')}</Text>
          <Text style={[styles.price, { color: priceColor }]}>
            {t('balanceCard.price', { price: shortestForm(price) })}
          </Text>
        </Card.Content>
      </Card>
    </MainRegion>
  );
}

/**
 * Caption, balance and unit are white whatever the theme, while the card's background comes from
 * the theme in render; a new card colour must leave white text readable.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  card: { borderRadius: 20 },
  captionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caption: { color: '#ffffff', fontSize: 12, letterSpacing: 1 },
  info: { margin: 0 },
  // In a narrow card the figure and its unit take lines of their own.
  balanceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 6, marginVertical: 8 },
  // A white disc keeps the blue arrow visible on the blue card.
  arrow: { marginBottom: 5, borderRadius: 14, backgroundColor: '#ffffff' },
  balance: { color: '#ffffff', fontSize: 32, fontWeight: 'bold', lineHeight: 38 },
  unit: { color: '#ffffff', fontSize: 32, lineHeight: 38 },
  priceCaption: { marginTop: 8 },
  price: { fontWeight: 'bold', fontSize: 16, marginTop: 2 },
});
