/*
 * Holds the plain text lookup and plain colour tables to the values they must share with their
 * fuller counterparts. Texts are compared key by key in both languages, colours role by role in
 * both themes.
 */
import { appTheme, contrastTheme, SCREEN_BACKGROUND } from '../theme/theme';
import { contrastColors, designColors, SCREEN_BACKGROUND as PLAIN_SCREEN_BACKGROUND } from '../theme/theme_colors';
import { en } from '../i18n/en';
import { plainText, type TextKey } from '../i18n/plain_texts';
import { texts } from '../i18n/texts';

type Table = { readonly [key: string]: string | Table };

/**
 * Flattens the nested table into dotted keys: { common: { failed: '...' } } gives 'common.failed'.
 */
function keys(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keys(value, `${prefix}${key}.`),
  );
}

// The first screens look their texts up without the text library: every key
// must come out as the library gives it, values put in where marked.
test('the plain lookup gives what the text library gives, for every key in both languages', () => {
  const values = { error: 'E1', message: 'M2', code: 'C3', version: '1.2', price: '9', days: 3, income: '4' };
  for (const language of ['en', 'sw'] as const) {
    const fixed = texts.getFixedT(language);
    for (const key of keys(en)) {
      // The key sits on both sides so that a mismatch names the text it came from.
      expect({ key, text: plainText(language, key as TextKey, values) }).toEqual({
        key,
        text: fixed(key as never, values),
      });
    }
  }
});

test('a mark with no value stays as it is', () => {
  expect(plainText('en', 'common.failed')).toBe('Error: {{error}}');
});

test.each([
  ['designed', designColors, appTheme],
  ['contrast', contrastColors, contrastTheme],
])('the %s colours the first screens draw with are the toolkit theme’s own', (_mode, plain, toolkit) => {
  const roles = Object.keys(plain) as (keyof typeof plain)[];
  // Only the roles the plain table has are picked from the toolkit theme, so further toolkit roles
  // don't matter, but a differing or absent one fails.
  expect(Object.fromEntries(roles.map((role) => [role, toolkit.colors[role]]))).toEqual(plain);
  expect(PLAIN_SCREEN_BACKGROUND).toBe(SCREEN_BACKGROUND);
});
