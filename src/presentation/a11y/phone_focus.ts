import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

// Phones have no keyboard focus to give back: when a dialog or menu has
// gone, the screen reader's focus is moved to the control that opened it,
// so the member goes on from where they were. Web gives DOM focus back
// itself (dialog_focus.ts, menu_list.tsx).

/** The control that opened a dialog or menu, as it is when that closes. */
export type Opener = { readonly current: HostInstance | null };

export function focusOpenerOnPhone(opener: HostInstance | null | undefined): void {
  if (Platform.OS === 'web' || !opener) return;
  AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
}
