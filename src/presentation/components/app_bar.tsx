import { Appbar } from 'react-native-paper';

import { roundFocusRing } from '../a11y/a11y';
import { palette } from '../theme/colors';
import { useTexts } from '../i18n/texts';
import { useAppNavigation } from '../navigation/navigation';
import { paperTitleRef } from './paper_refs';
import { growsOnWeb, wrapsOnWeb } from '../a11y/reflow';
import { useScreenHeadingRef } from '../a11y/screen_focus';

/** A title bar with the back arrow, green unless told otherwise; its colour runs up under the status bar. Its title is the screen's heading. */
/** The toolkit's height of a small title bar; a title that wraps makes it taller. */
const APP_BAR_HEIGHT = 64;

export function ScreenAppBar({ title, color = palette.green }: { title: string; color?: string }) {
  const navigation = useAppNavigation();
  const t = useTexts();
  const headingRef = useScreenHeadingRef();
  return (
    <Appbar.Header style={[{ backgroundColor: color }, growsOnWeb(APP_BAR_HEIGHT)]} role="banner">
      {/* BackAction draws its arrow from a second icon font of 1.3 MB, which a slow network cannot fetch in time. */}
      <Appbar.Action
        icon="arrow-back"
        isLeading
        onPress={navigation.pop}
        accessibilityLabel={t('common.back')}
        {...roundFocusRing}
      />
      <Appbar.Content title={title} titleStyle={wrapsOnWeb} titleRef={paperTitleRef(headingRef)} />
    </Appbar.Header>
  );
}
