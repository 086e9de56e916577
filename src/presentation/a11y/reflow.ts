import { Platform, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

// What keeps texts whole in a narrow window (a small phone, or a browser
// zoomed to 200 % or more): they wrap or shrink instead of being cut.

const WEB = Platform.OS === 'web';

/** For a label the toolkit keeps to one line (a button's, a title bar's): on web it wraps instead of ending in "...". */
export const wrapsOnWeb: TextStyle = WEB ? ({ whiteSpace: 'normal' } as TextStyle) : {};

/** For a text with no space to wrap at (a phone number): on web it may break anywhere rather than run past the edge. */
export const breaksAnywhereOnWeb: TextStyle = WEB ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};

/** A figure kept to one line: phones shrink its text to fit; web has no such shrinking, so there it wraps. */
export const oneLineOnPhones = WEB ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true };

/** A box of the toolkit that has a fixed height (a title bar): on web it grows with a label that wraps. */
export function growsOnWeb(height: number): ViewStyle {
  return WEB ? { height: 'auto', minHeight: height } : {};
}

/** Narrower than this, rows that hold a name and controls side by side put the name on a line of its own. */
const NARROW_WIDTH = 300;

/** The window is narrower than `width` (by default, too narrow for a name and controls side by side). */
export function useNarrowWindow(width = NARROW_WIDTH): boolean {
  return useWindowDimensions().width < width;
}

/** Lower than this, a screen laid out to fill the window scrolls as a whole instead. */
const SHORT_HEIGHT = 560;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_HEIGHT;
}
