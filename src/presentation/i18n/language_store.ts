import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { chooseLanguage, type Language } from './language';
import { preferredLanguages } from './preferred_languages';

// The member's language for the whole run, read by every text lookup
// (plain_texts.ts, texts.ts).

let language: Language = chooseLanguage(preferredLanguages());
const listeners = new Set<() => void>();

function markPage(): void {
  // The web page says which language it is in, for screen readers and the browser's own translation offer.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
}
markPage();

export function appLanguage(): Language {
  return language;
}

export function changeAppLanguage(next: Language): void {
  if (next === language) return;
  language = next;
  markPage();
  listeners.forEach((listener) => listener());
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAppLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, appLanguage, appLanguage);
}
