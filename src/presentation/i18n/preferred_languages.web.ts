import { useSyncExternalStore } from 'react';

/** The browser's languages, most preferred first, as language tags. */
export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

const snapshot = () => preferredLanguages().join(',');

/** The same list, drawn again when the browser's settings change (joined with commas). */
export function usePreferredLanguages(): string {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
