import { Platform } from 'react-native';

// Accessibility props shared by the screens. React Native's types lack a few
// ARIA attributes that the web build understands (aria-level, aria-describedby,
// aria-invalid, aria-haspopup ...); they go through webAria, which gives
// nothing on phones.

type AriaAttributes = Record<`aria-${string}`, string | number | boolean | undefined>;

export function webAria(attributes: AriaAttributes): object {
  return Platform.OS === 'web' ? attributes : {};
}

/** Left out by screen readers on every platform (icons beside a text, pictures of no meaning). */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An icon that the toolkit draws as a button (a field's adornment) but that
 * does nothing: hidden, and disabled so that it is no tab stop either.
 */
export const decorativeControl = { ...decorative, disabled: true } as const;

/**
 * For a one-line text field: on web, Enter would take focus off it and drop
 * it to the page; on phones it still closes the keyboard.
 */
export const keepFocusOnEnter: object = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

/**
 * For an icon button: its pressable area takes the button's round shape, so
 * that the focus ring drawn inside it follows the circle and is not cut by it.
 */
export const roundFocusRing = { contentStyle: { borderRadius: 999 } } as const;

/** A heading of the given level: the screen's title is 1, its sections 2. */
export function heading(level: 1 | 2) {
  return { accessibilityRole: 'header' as const, ...webAria({ 'aria-level': level }) };
}

/**
 * A scrolling list of rows that hold no control: keyboard users reach it with
 * Tab to scroll it, and it is announced as a list, by its name; each row is
 * one of its items (`listItem`).
 */
export function scrollingList(name: string) {
  return { role: 'list' as const, 'aria-label': name, focusable: true };
}

/** A row of a `scrollingList`: on phones read out as one, all its texts together. */
export const listItem = { role: 'listitem' as const, accessible: Platform.OS !== 'web' };

let nextId = 1;
/** An id that one element carries and others point at (aria-labelledby, aria-describedby). */
export function uniqueId(prefix: string): string {
  return `${prefix}-${nextId++}`;
}
