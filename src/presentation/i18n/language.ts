export type Language = 'en' | 'sw';

/**
 * Kiswahili when "sw" comes before "en" in the preferred languages (tags such
 * as "sw-KE", "en_US"); English otherwise, also when neither is listed.
 */
export function chooseLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    if (primary === 'sw') return 'sw';
    if (primary === 'en') return 'en';
  }
  return 'en';
}
