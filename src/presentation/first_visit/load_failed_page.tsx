/*
 * Draws a full-page failure notice with two ways out, a back arrow and a retry button, and keeps
 * no state of its own. The first visit's frame mounts it only while the fetch has failed and a
 * page or login is still asked for, so either callback makes it disappear by changing the caller's
 * state.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { palette } from '../theme/colors';
import { usePlainTexts } from '../i18n/plain_texts';
import { Glyph } from '../components/plain/glyph';
import { PlainButton } from '../components/plain/plain_button';
import { APP_TITLE } from '../navigation/route_titles';
import { FONT_POPPINS, SCREEN_BACKGROUND, useThemeColors } from '../theme/theme_colors';

export interface LoadFailedPageProps {
  /**
   * The frame drops the pages and login asked for; typed phone and password stay in the hand-over.
   */
  onBack(): void;
  /**
   * Clears the failure and starts a new attempt. What was asked for is kept, so success opens it
   * and another failure brings this page back.
   */
  onRetry(): void;
  headingRef: RefObject<HostInstance | null>;
}

/**
 * What a later screen shows when its code cannot be fetched, drawn without
 * the toolkit: for a page asked for on the first screen before the rest of
 * the app could be fetched. Its back arrow leads to the first screen again.
 */
export function LoadFailedPage({ onBack, onRetry, headingRef }: LoadFailedPageProps) {
  const t = usePlainTexts();
  const colors = useThemeColors();
  return (
    <View style={styles.page}>
      <View role="banner" style={styles.bar}>
        <Pressable role="button" aria-label={t('common.back')} onPress={onBack} style={styles.back}>
          <Glyph name="arrow-back" size={24} color={colors.onSurface} />
        </Pressable>
        <Text ref={headingRef} role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
          {APP_TITLE}
        </Text>
      </View>
      <View role="main" style={styles.centre}>
        <Text style={[styles.text, { color: colors.onSurface }]}>{t('common.pageLoadFailed')}</Text>
        <PlainButton mode="contained" onPress={onRetry}>
          {t('common.tryAgain')}
        </PlainButton>
      </View>
    </View>
  );
}

/**
 * The page lies over the first screen, which stays mounted beneath, so its background must be
 * opaque. The title starts 68 from the left: 4 + 48 + 4 for the arrow, then 12.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 20, backgroundColor: SCREEN_BACKGROUND },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', backgroundColor: palette.green },
  back: {
    width: 48,
    height: 48,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  title: { flex: 1, marginLeft: 12, fontFamily: FONT_POPPINS, fontSize: 22, lineHeight: 28 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
