/*
 * Draws the member's dashboard from the figures it is given and loads the recent transactions
 * itself. The body and the greeting are each built as one element, and the narrow and short window
 * flags decide where they are placed and which part scrolls. Links and menu choices end in the
 * navigation object, except for the support mail and the logout. The update check and the logout
 * keep their state in hooks called by the screen, so the controls that start them and the dialogs
 * that report on them can sit in different places of the tree.
 */
import * as Linking from 'expo-linking';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import { fetchRecentTransactions, type RecentRecord } from '@/data/records';
import type { DashboardFigures } from '@/data/user_details';
import { useAppContext } from '@/presentation/app_context';
import { useAfterFirstFrame } from '@/presentation/platform/after_first_frame';
import { heading, listItem, scrollingList } from '@/presentation/a11y/a11y';
import { palette } from '@/presentation/theme/colors';
import { useLoadOnce, type Pending } from '@/presentation/hooks/use_load_once';
import { useTexts } from '@/presentation/i18n/texts';
import { Icon } from '@/presentation/components/icons';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { CentredProgress, CentredText } from '@/presentation/components/loader';
import { useAppNavigation } from '@/presentation/navigation/navigation';
import { useNarrowWindow, useShortWindow } from '@/presentation/a11y/reflow';
import { useScreenHeadingRef } from '@/presentation/a11y/screen_focus';
import { ProgressDialog } from '@/presentation/screens/auth/auth_form';
import { DASHBOARD_KINDS, kindLook } from '@/presentation/screens/record_kinds';
import { useContrastColor } from '@/presentation/theme/contrast';
import { strongerInk } from '@/presentation/theme/contrast_ratio';
import { AccountFiguresCard } from './account_figures_card';
import { DashboardBottomBar } from './dashboard_bottom_bar';
import { DashboardMenu } from './dashboard_menu';
import { SectionHeading } from './section_heading';
import { TeamCodeBlock } from './team_code_block';
import { UpdateControl, useUpdateCheck } from './update_control';
import { useLogout } from './use_logout';

/**
 * One ink for the greeting, the update icon and the menu icon, so they stay alike on the header.
 */
const HEADER_INK = '#050b3c';

/**
 * The record's type picks the look, which supplies the icon, the circle's colour and the sign
 * before the amount. With a look whose sign is "+" and an amount of 500 the right side reads "$ +
 * 500". The amount is put into the text as it comes, with no rounding or grouping here.
 */
function DashboardEntry({ record }: { record: RecentRecord }) {
  const look = kindLook(DASHBOARD_KINDS, record.type);
  // The icon lies on a circle filled with look.color, so the second ink is derived from that same
  // colour and not from the theme. This is a hook, so it has to run on each render of the row.
  const iconColor = useContrastColor('#ffffff', strongerInk(look.color));
  return (
    <View style={styles.entry} {...listItem}>
      <View style={styles.entrySide}>
        <View style={[styles.entryCircle, { backgroundColor: look.color }]}>
          <Icon name={look.icon} size={22} color={iconColor} />
        </View>
        <View style={styles.entryLines}>
          <Text style={styles.entryTitle}>Mpesa</Text>
          <Text style={styles.entrySmall}>{record.status}</Text>
        </View>
      </View>
      <View style={styles.entryRight}>
        <Text style={styles.entryAmount}>{`$ ${look.sign} ${record.amount}`}</Text>
        <Text style={styles.entrySmall}>{record.date}</Text>
      </View>
    </View>
  );
}

/**
 * Turns the state of the load into one of four views: progress, error text, empty text or the
 * list. A failed load and an empty one have different texts, so the member can tell "could not
 * load" from "nothing there yet".
 */
function TransactionsArea({
  transactions,
  name,
  scrolls,
}: {
  transactions: Pending<RecentRecord[]>;
  /**
   * Names the list for assistive technology; the caller passes the same text as the heading above
   * it.
   */
  name: string;
  /** It scrolls by itself, or with the page around it. */
  scrolls: boolean;
}) {
  const t = useTexts();
  if (transactions.state === 'pending') return <CentredProgress />;
  if (transactions.state === 'failed') return <CentredText>{t('dashboard.transactionsError')}</CentredText>;
  // The value may be read only after the pending and failed states have been ruled out above, so
  // these checks must keep their order.
  if (transactions.value.length === 0) return <CentredText>{t('dashboard.noTransactions')}</CentredText>;
  // With scrolls false the list lies inside the page's ScrollView and gives up its own scrolling
  // and its focus stop, so one container handles the gesture. Position serves as the key, which
  // suits a list that is loaded once and not reordered here.
  return (
    <FlatList
      {...scrollingList(name)}
      focusable={scrolls}
      scrollEnabled={scrolls}
      data={transactions.value}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <DashboardEntry record={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * A phone without a mail app rejects the call. The rejection is swallowed, so the member sees no
 * message and no unhandled rejection is raised.
 */
function launchSupportEmail(address: string) {
  Linking.openURL(`mailto:${address}?subject=Support`).catch(() => undefined);
}

/** The dashboard, built by the home loader on the member's user details. */
export function MainScreen({ figures }: { figures: DashboardFigures }) {
  const navigation = useAppNavigation();
  const { server, settings, log } = useAppContext();
  const insets = useSafeAreaInsets();
  const headingRef = useScreenHeadingRef();
  const t = useTexts();
  // A failure goes two ways: the reason is written to the log here, while TransactionsArea sees
  // the state "failed" and shows a general text.
  const transactions = useLoadOnce((signal) => fetchRecentTransactions(server, signal), {
    onFailed: (e) => log(`Error fetching data: ${errorText(e)}`),
  });
  const update = useUpdateCheck();
  const logout = useLogout();
  // The first frame holds the header and the figures; on web the rest follows in the next one.
  const drawRest = useAfterFirstFrame();
  // Too narrow for the name beside the avatar: it takes the line above the controls.
  const narrow = useNarrowWindow();
  // Too low for the card and the list side by side with room to spare: the whole body scrolls.
  const short = useShortWindow();
  // The same element goes either straight into the main region or into a ScrollView. In a short
  // window the list's wrapper loses flex: 1 and the list stops scrolling, as the page around it
  // scrolls. Otherwise the wrapper takes the height left under the card and the list scrolls
  // within it. Both choices hang on the one flag and must change together.
  const content = (
    <>
      <AccountFiguresCard figures={figures} />
      {drawRest && (
        <>
          <TeamCodeBlock code={figures.teamCode} onViewTeam={() => navigation.push('/teams')} />
          <View style={styles.recent}>
            <SectionHeading
              title={t('dashboard.recentTransactions')}
              link={t('dashboard.viewAll')}
              onLink={() => navigation.push('/transactions')}
            />
          </View>
          <View style={short ? undefined : styles.area}>
            <TransactionsArea transactions={transactions} name={t('dashboard.recentTransactions')} scrolls={!short} />
          </View>
        </>
      )}
    </>
  );
  // Built once for two places, of which one is used at a time, so the heading ref has a single
  // owner. When narrow it stands on its own line with no left margin and no line limit. The
  // accessible flag joins both texts into one stop for the screen reader. A missing name is
  // replaced by a translated text.
  const greeting = (
    <View style={[styles.greeting, narrow && styles.greetingAlone]} {...heading(1)} accessible ref={headingRef}>
      <Text style={styles.welcome}>{t('dashboard.welcome')}</Text>
      {/* Half the row is left beside the centred control: a long name takes two lines. */}
      <Text style={styles.name} numberOfLines={narrow ? undefined : 2}>
        {figures.name ?? t('dashboard.noName')}
      </Text>
    </View>
  );

  // The case labels must match the values DashboardMenu passes to onChoose; a value without a case
  // does nothing.
  function onMenuChoice(value: string) {
    switch (value) {
      case 'tradehistory':
        return navigation.push('/tradehistory');
      case 'support':
        return launchSupportEmail(settings.supportEmail);
      case 'teams':
        return navigation.push('/teams');
      case 'transactions':
        return navigation.push('/transactions');
      case 'profile':
        return navigation.push('/profile');
      case 'wallet':
        return navigation.push('/wallet');
      case 'logout':
        // No route is pushed here, because useLogout restarts the stack at the login page itself
        // once its request has ended.
        return logout.logOut();
      default:
        return undefined;
    }
  }

  // The first view is a blue strip as high as the top inset, which keeps the header below the
  // status bar. The bottom bar waits for drawRest like the lower part of the body. The dialogs
  // come after the body, outside its padding.
  return (
    <View style={styles.screen}>
      <View style={{ height: insets.top, backgroundColor: palette.blue }} />
      <View style={styles.body}>
        <View style={[styles.header, narrow && styles.narrowHeader]} role="banner">
          {narrow ? greeting : null}
          <View style={styles.headerRow}>
            <View style={styles.headerSide}>
              <Pressable
                onPress={() => navigation.push('/profile')}
                accessibilityRole="button"
                accessibilityLabel={t('dashboard.openProfile')}
              >
                <Avatar.Icon size={44} icon="person" color="#ffffff" style={styles.avatar} />
              </Pressable>
              {narrow ? null : greeting}
            </View>
            <UpdateControl
              isChecking={update.isCheckingUpdate}
              buttonRef={update.button}
              onCheck={() => void update.checkForUpdate()}
              color={HEADER_INK}
            />
            <View style={[styles.headerSide, styles.headerEnd]}>
              <DashboardMenu onChoose={onMenuChoice} iconColor={HEADER_INK} />
            </View>
          </View>
        </View>
        <MainRegion>{short ? <ScrollView>{content}</ScrollView> : content}</MainRegion>
      </View>
      {drawRest && <DashboardBottomBar onNavigate={navigation.push} />}
      {update.dialogs}
      <ProgressDialog visible={logout.busy} />
    </View>
  );
}

/**
 * An entry wraps when its two sides do not fit in one row. The right side grows and aligns to the
 * end, so the amount stays at the right edge even on a line of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16 },
  header: { paddingVertical: 8 },
  narrowHeader: { gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: palette.blue },
  // Two sides of equal width hold the update control in the middle of the row, whatever the name.
  headerSide: { flex: 1, flexBasis: 0, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  greeting: { flexShrink: 1, marginLeft: 10 },
  greetingAlone: { marginLeft: 0 },
  welcome: { fontSize: 12, color: HEADER_INK },
  name: { fontSize: 17, fontWeight: 'bold', color: HEADER_INK },
  headerEnd: { justifyContent: 'flex-end' },
  recent: { marginTop: 8 },
  area: { flex: 1 },
  // Room at the edges for the focus ring, which the rows would hide.
  list: { padding: 4, paddingBottom: 8 },
  entry: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  entrySide: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  entryCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  entryLines: { flexShrink: 1 },
  entryTitle: { fontWeight: '500', fontSize: 15 },
  entrySmall: { fontSize: 12, color: '#555555' },
  entryRight: { flexGrow: 1, alignItems: 'flex-end', marginLeft: 8 },
  entryAmount: { fontWeight: 'bold', fontSize: 15 },
});
