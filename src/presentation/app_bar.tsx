import { Appbar } from 'react-native-paper';

import { roundFocusRing } from './a11y';
import { palette } from './colors';
import { useTexts } from './i18n/texts';
import { useAppNavigation } from './navigation';
import { paperTitleRef } from './paper_refs';
import { useScreenHeadingRef } from './screen_focus';

/** A title bar with the back arrow, green unless told otherwise; its colour runs up under the status bar. Its title is the screen's heading. */
export function ScreenAppBar({ title, color = palette.green }: { title: string; color?: string }) {
  const navigation = useAppNavigation();
  const t = useTexts();
  const headingRef = useScreenHeadingRef();
  return (
    <Appbar.Header style={{ backgroundColor: color }} role="banner">
      {/* BackAction draws its arrow from a second icon font of 1.3 MB, which a slow network cannot fetch in time. */}
      <Appbar.Action
        icon="arrow-back"
        isLeading
        onPress={navigation.pop}
        accessibilityLabel={t('common.back')}
        {...roundFocusRing}
      />
      <Appbar.Content title={title} titleRef={paperTitleRef(headingRef)} />
    </Appbar.Header>
  );
}
