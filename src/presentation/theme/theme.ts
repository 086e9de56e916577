import { configureFonts, type MD3Theme } from 'react-native-paper';
// From its own module: the toolkit's index would load every one of its components.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { contrastColors, designColors, FONT_ABEEZEE } from './theme_colors';

export { APP_BAR_BACKGROUND, FONT_ABEEZEE, FONT_POPPINS, FONT_POPPINS_BOLD, SCREEN_BACKGROUND } from './theme_colors';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily: FONT_ABEEZEE } }),
  colors: { ...MD3LightTheme.colors, ...designColors },
};

/**
 * The theme when more contrast is asked for: the same design, with the roles
 * that colour texts, or sit behind white text, dark enough for WCAG AA.
 */
export const contrastTheme: MD3Theme = {
  ...appTheme,
  colors: { ...appTheme.colors, ...contrastColors },
};

/** The same theme with every animation of the toolkit over at once (its durations scaled to nothing). */
function still(theme: MD3Theme): MD3Theme {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

const STILL_THEMES = { designed: still(appTheme), contrast: still(contrastTheme) };

export function themeFor(highContrast: boolean, reducedMotion = false): MD3Theme {
  if (reducedMotion) return highContrast ? STILL_THEMES.contrast : STILL_THEMES.designed;
  return highContrast ? contrastTheme : appTheme;
}
