/*
 * Shows a member's profile: a picture, the name and five cards under a title bar. ProfileScreen
 * gets the details through useUserDetails and gives the pending result to Loader, which calls the
 * render function with the details for ProfileList to draw. ProfileList turns the values into text
 * with shownText and passes them to _buildProfileCard, together with one wrap flag for the
 * window's width, so that the cards agree on how a long value is handled.
 */
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { UserRepository } from '@/data/providers/auth_repository';
import type { ProfileDetails } from '@/data/user_details';
import { ScreenAppBar } from '@/presentation/components/app_bar';
import { palette } from '@/presentation/theme/colors';
import { shownText } from '@/presentation/i18n/record_texts';
import { useTexts } from '@/presentation/i18n/texts';
import { useUserDetails } from '@/presentation/hooks/use_user_details';
import { Icon, type MaterialIconName } from '@/presentation/components/icons';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { Loader } from '@/presentation/components/loader';
import { breaksAnywhereOnWeb, useNarrowWindow } from '@/presentation/a11y/reflow';

// The same packaged picture for every member; the bundler resolves require().
// eslint-disable-next-line @typescript-eslint/no-require-imports
const USER_PICTURE: ImageSourcePropType = require('../../../../../assets/user.png');

/**
 * The title bar and main region are drawn outside Loader, so they stand while the details are
 * still loading or have failed.
 */
export function ProfileScreen({ userRepository }: { userRepository: UserRepository }) {
  const userData = useUserDetails(userRepository);
  const t = useTexts();
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t('profile.title')} />
      <MainRegion>
        <Loader result={userData}>{(details) => <ProfileList details={details.profile} />}</Loader>
      </MainRegion>
    </View>
  );
}

/**
 * Gets its details only once they are loaded, so it has no waiting or error state of its own.
 */
function ProfileList({ details }: { details: ProfileDetails }) {
  const t = useTexts();
  // A value that overflows ends in an ellipsis; in a narrow window it wraps instead.
  const wrap = useNarrowWindow();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Image source={USER_PICTURE} style={styles.picture} accessibilityLabel={t('profile.picture')} />
      <Text style={styles.name}>{shownText(details.name)}</Text>
      {_buildProfileCard('group', t('profile.upline'), shownText(details.upline), wrap)}
      {_buildProfileCard('account-balance-wallet', t('profile.balance'), shownText(details.balance), wrap)}
      {_buildProfileCard('attach-money', t('profile.deposits'), shownText(details.deposits), wrap)}
      {_buildProfileCard('money-off', t('profile.cashouts'), shownText(details.cashouts), wrap)}
      {_buildProfileCard('phone', t('profile.phone'), shownText(details.phone), wrap)}
    </ScrollView>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; the caller
 * works out wrap and passes it in. With wrap false the value keeps to one line; with wrap true
 * numberOfLines is undefined, which lifts the limit.
 */
function _buildProfileCard(icon: MaterialIconName, title: string, value: string, wrap: boolean) {
  return (
    <Card key={title} style={styles.card} elevation={2}>
      <View style={styles.cardLine}>
        <Icon name={icon} size={30} color={palette.blue} />
        <View style={styles.cardTexts}>
          <Text style={[styles.title, wrap && breaksAnywhereOnWeb]}>{title}</Text>
          <Text
            style={[styles.value, wrap && breaksAnywhereOnWeb]}
            numberOfLines={wrap ? undefined : 1}
            ellipsizeMode="tail"
          >
            {value}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * A radius of 50 on a picture 100 wide and high makes it a circle. The flex: 1 on cardTexts holds
 * the texts to the width that the icon leaves, so a long value is cut or wrapped inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16 },
  picture: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center' },
  name: { marginTop: 16, marginBottom: 16, textAlign: 'center', fontSize: 24, fontWeight: 'bold' },
  card: { borderRadius: 15, marginVertical: 8, backgroundColor: palette.white },
  cardLine: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  cardTexts: { marginLeft: 16, flex: 1, alignItems: 'flex-start' },
  title: { fontWeight: 'bold', fontSize: 18, color: 'rgba(0, 0, 0, 0.54)' },
  value: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
});
