/*
 * Draws the dashboard's balance card: the total on top and four smaller figures beneath it in two
 * rows. The values arrive as finished text and are shown as received, with nothing computed or
 * formatted here. The gradient follows the theme, while the text and icons on it have fixed
 * whites.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useTexts } from '@/presentation/i18n/texts';
import { Icon, type MaterialIconName } from '@/presentation/components/icons';
import type { DashboardFigures } from '@/data/user_details';
import { oneLineOnPhones } from '@/presentation/a11y/reflow';

/**
 * The value takes the one-line props and the label does not, so a long label may wrap beside its
 * icon.
 */
function Figure({ icon, label, value }: { icon: MaterialIconName; label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <View style={styles.figureIcon}>
        <Icon name={icon} size={18} color="#ffffff" />
      </View>
      <View style={styles.figureText}>
        <Text style={styles.figureLabel}>{label}</Text>
        <Text style={styles.figureValue} {...oneLineOnPhones}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** The gradient card with the total balance and the four account figures. */
export function AccountFiguresCard({ figures }: { figures: DashboardFigures }) {
  const { colors } = useTheme();
  const t = useTexts();
  // The gradient runs from the top left corner (0, 0) to the bottom right (1, 1).
  return (
    <LinearGradient
      colors={[colors.primary, colors.secondary, colors.tertiary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <Text style={styles.caption}>{t('dashboard.totalBalance')}</Text>
      <Text style={styles.balance} {...oneLineOnPhones}>
        {figures.balance}
      </Text>
      <View style={styles.row}>
        <Figure icon="credit-card" label={t('dashboard.totalTrades')} value={figures.totalTrades} />
        <Figure icon="add-circle-outline" label={t('dashboard.deposits')} value={figures.deposits} />
      </View>
      <View style={styles.row}>
        <Figure icon="person-add" label={t('dashboard.bonus')} value={figures.bonus} />
        <Figure icon="arrow-downward" label={t('dashboard.cashouts')} value={figures.cashouts} />
      </View>
    </LinearGradient>
  );
}

/**
 * Two figures need 110 + 12 + 110 = 232 units of width, plus 36 for the card's padding. A card 260
 * wide leaves 224, so the second figure wraps and each grows to fill its line. In the eight-digit
 * colours the last pair is opacity: cc is 80 percent, 33 is 20 percent. The figure text's zero
 * minimum width lets it shrink beside the icon.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 18, gap: 4 },
  caption: { color: '#ffffffcc', fontSize: 14 },
  balance: { color: '#ffffff', fontSize: 28, fontWeight: 'bold', marginBottom: 8 },
  // Two figures a row; in a narrow card, one.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  figure: { flexGrow: 1, flexShrink: 1, flexBasis: 110, flexDirection: 'row', alignItems: 'center', gap: 8 },
  figureIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#ffffff33',
    alignItems: 'center',
    justifyContent: 'center',
  },
  figureText: { flex: 1, minWidth: 0 },
  figureLabel: { color: '#ffffffcc', fontSize: 12 },
  figureValue: { color: '#ffffff', fontSize: 14, fontWeight: 'bold' },
});
