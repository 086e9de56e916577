/*
 * Lays out the welcome page: an avatar card and a greeting with two buttons, over a background
 * that fills the window. WelcomePage creates one ref and hands it to the background and, through
 * the avatar card, to the frosted panel, which is how the panel knows what to blur on phones; the
 * web versions ignore it. Card and text sizes come from useWelcomeLayout, and the buttons push
 * their routes on top of this page.
 */
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb, palette } from '@/presentation/theme/colors';
import { heading } from '@/presentation/a11y/a11y';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { usePlainTexts } from '@/presentation/i18n/plain_texts';
import { useContrastColor } from '@/presentation/theme/contrast';
import { PlainButton } from '@/presentation/components/plain/plain_button';
import { useScreenInsets } from '@/presentation/components/plain/screen_insets';
import { useAppNavigation, useScreenHeadingRef, useSettings } from '@/presentation/navigation/screen_context';
import { FONT_ABEEZEE } from '@/presentation/theme/theme_colors';
import { AvatarPicture } from './avatar_picture';
import { FrostedPanel, useWelcomeLayout, WelcomeBackground, type BlurTarget } from './welcome_background';

export { svgPathData, WavyClipper, type ClipSegment, type Size } from './wavy_clip';

const REGISTER_PURPLE = argb(0xffa939f3);
const LOGIN_TEAL = argb(0xff13c3b4);
const LOGIN_TEAL_CONTRAST = argb(0xff00695c);

/**
 * The panel fills its parent absolutely, so the card must have a size of its own: 300 by 280 in a
 * 400 by 800 window. The picture comes after the panel and is painted over it.
 */
function AvatarImage({ blurTarget }: { blurTarget: BlurTarget }) {
  const { welcomeAvatarUrl } = useSettings();
  const layout = useWelcomeLayout();
  return (
    <View style={[styles.avatarCard, layout.avatarCard]}>
      <FrostedPanel blurTarget={blurTarget} />
      <AvatarPicture uri={welcomeAvatarUrl} />
    </View>
  );
}

function InfoContainer() {
  const navigation = useAppNavigation();
  const headingRef = useScreenHeadingRef();
  const t = usePlainTexts();
  // Only the login button's colour goes through the contrast hook; the register button keeps its
  // purple.
  const loginColor = useContrastColor(LOGIN_TEAL, LOGIN_TEAL_CONTRAST);
  // Below a width of 400 the margins decide: at 360 the texts get 320, not 90% = 324.
  const layout = useWelcomeLayout();
  return (
    <View style={[styles.info, layout.info]}>
      <Text style={styles.greeting} {...heading(1)} ref={headingRef}>
        {t('welcome.greeting')}
      </Text>
      <PlainButton
        mode="contained"
        buttonColor={REGISTER_PURPLE}
        textColor={palette.black}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={() => navigation.push('/register')}
      >
        {t('welcome.register')}
      </PlainButton>
      <PlainButton
        mode="contained"
        buttonColor={loginColor}
        textColor={palette.white}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={() => navigation.push('/login')}
      >
        {t('welcome.login')}
      </PlainButton>
    </View>
  );
}

export function WelcomePage() {
  const insets = useScreenInsets();
  // Starts as null and is filled on phones when the background mounts. Both users must get this
  // same object, or the panel would have no view to blur.
  const blurTarget = useRef<ComponentRef<typeof View>>(null);
  // The insets pad only the foreground, so the background still reaches the window's edges. It
  // comes first in order to lie beneath the content.
  return (
    <View style={styles.screen}>
      <WelcomeBackground blurTarget={blurTarget} />
      <MainRegion
        style={[
          styles.foreground,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <AvatarImage blurTarget={blurTarget} />
        <InfoContainer />
      </MainRegion>
    </View>
  );
}

/**
 * The card's hidden overflow is what cuts the panel and picture to the rounded corners. The margin
 * of 20 on each side of info is the 40 that useWelcomeLayout subtracts from the width, so the two
 * change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  foreground: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  avatarCard: { borderRadius: 25, overflow: 'hidden' },
  info: { marginHorizontal: 20, justifyContent: 'center' },
  greeting: {
    color: palette.white,
    fontFamily: FONT_ABEEZEE,
    fontWeight: 'bold',
    fontSize: 28,
    textAlign: 'center',
    marginBottom: 28,
  },
  button: { width: '100%', borderRadius: 12, marginVertical: 8 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16 },
});
