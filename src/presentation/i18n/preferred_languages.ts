import { getLocales, useLocales } from 'expo-localization';

/** The phone's languages, most preferred first, as language tags. */
export function preferredLanguages(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}

/** The same list, drawn again when the phone's settings change (joined with commas). */
export function usePreferredLanguages(): string {
  return useLocales()
    .map((locale) => locale.languageTag)
    .join(',');
}
