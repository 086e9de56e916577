/*
 * Holds the two text tables against each other and checks what is built on them: interpolation,
 * failure and record texts, the choice of a language and the switch while the app runs. The app's
 * language is state shared by the whole module, so tests that set Kiswahili go back to English,
 * which others expect to find. A lookup with `lng` picks a language for that one call.
 */
import { act, render } from '@testing-library/react-native';

import { AppException, FAILED_TO_LOAD, UNEXPECTED_STRUCTURE } from '@/core/errors';
import { en } from './en';
import { failureText } from './failure_text';
import { shownText } from './record_texts';
import { chooseLanguage } from './language';
import { usePreferredLanguages } from './preferred_languages';
import { sw } from './sw';
import { currentLanguage, setLanguage, texts, useFollowPreferredLanguages } from './texts';

type Table = { readonly [key: string]: string | Table };

/** Every text of a table by its dotted key. */
function flatten(table: Table, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else flatten(value, `${prefix}${key}.`).forEach((text, inner) => out.set(inner, text));
  }
  return out;
}

/**
 * Sorted, because a translation may put its values in another order; a name used twice must be
 * there twice in both languages.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}]+?)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the Kiswahili table', () => {
  const english = flatten(en);
  const kiswahili = flatten(sw);

  test('has a text for every English one and none besides, each keeping its placeholders', () => {
    // Equal key lists rule out both a missing and a surplus text, and make the lookup of each twin
    // below certain to find one.
    expect([...kiswahili.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of english) {
      const twin = kiswahili.get(key)!;
      // The key is part of the compared object only so that a failing check names the text at
      // fault. A text of spaces alone counts as empty.
      expect({ key, text: twin.trim() === '' ? 'empty' : 'written' }).toEqual({ key, text: 'written' });
      expect({ key, placeholders: placeholders(twin) }).toEqual({ key, placeholders: placeholders(text) });
    }
  });

  test('every key is found in both languages, never shown as the key itself', () => {
    for (const language of ['en', 'sw'] as const) {
      const table = language === 'en' ? english : kiswahili;
      for (const [key, text] of table) {
        // Texts with placeholders are left out, and the cast picks a key that needs no values.
        if (placeholders(text).length === 0) expect(texts.t(key as 'common.ok', { lng: language })).toBe(text);
      }
    }
  });
});

describe('interpolation', () => {
  // The rows with <A&B> and with quotes check that values go in as they are, without HTML
  // escaping.
  test.each([
    ['en', 'coins.willReceive', { coins: '0.5000' }, 'You will receive: 0.5000 Coins'],
    ['sw', 'coins.willReceive', { coins: '0.5000' }, 'Utapokea: Sarafu 0.5000'],
    ['en', 'coins.rate', { price: '1.86' }, 'Current Rate: $1.86 per Coin'],
    ['sw', 'coins.rate', { price: '1.86' }, 'Bei ya Sasa: $1.86 kwa Sarafu'],
    ['en', 'dashboard.teamCodeCopied', { code: '<A&B>' }, 'Invite code copied: <A&B>'],
    ['sw', 'packages.orderFailed', { message: 'Insufficient "balance"' }, 'Ununuzi umeshindwa: Insufficient "balance"'],
    ['en', 'common.failed', { error: 'Exception: Failed to load data' }, 'Error: Exception: Failed to load data'],
  ] as const)('%s %s', (lng, key, values, expected) => {
    // The typed signature ties each key to its own values, which a table of mixed rows cannot
    // satisfy, hence the looser type.
    const lookUp = texts.t as (key: string, options: object) => string;
    expect(lookUp(key, { ...values, lng })).toBe(expected);
  });

  // The directives count when the types are checked: each demands an error on the line after it.
  // At run time the unfilled mark stays in the text, and an unknown key comes back as itself.
  test('placeholders are checked by the compiler', () => {
    // @ts-expect-error a misspelt placeholder
    expect(texts.t('coins.willSend', { coin: '1' })).toBe('You will send: {{coins}} Coins');
    // @ts-expect-error a key that no table holds
    expect(texts.t('coins.nothing')).toBe('coins.nothing');
  });
});

describe('failure texts', () => {
  // Runs after a failed check too, so one bad row does not leave Kiswahili on for the next.
  afterEach(() => setLanguage('en'));

  // The first two messages have words of their own in the table. The third is an AppException
  // without any, so its message is kept; the TypeError is no AppException and reads the same in
  // both languages.
  test.each([
    [new AppException(FAILED_TO_LOAD), 'Exception: Failed to load data', 'Imeshindwa kupakia data'],
    [new AppException(UNEXPECTED_STRUCTURE), 'Exception: Unexpected response structure', 'Jibu la seva halieleweki'],
    [new AppException('Invalid coin price: 0.0'), 'Exception: Invalid coin price: 0.0', 'Invalid coin price: 0.0'],
    [new TypeError('Network request failed'), 'TypeError: Network request failed', 'TypeError: Network request failed'],
  ])('%s reads %j in English and %j in Kiswahili', (error, english, kiswahili) => {
    expect(failureText(error)).toBe(english);
    setLanguage('sw');
    expect(failureText(error)).toBe(kiswahili);
  });
});

// Only the app's own two words are translated; "completed" stands for any other text, which passes
// through unchanged.
test.each([
  ['N/A', 'N/A', 'Hakuna'],
  ['running', 'running', 'inaendelea'],
  ['completed', 'completed', 'completed'],
])('the record text %j reads %j in English and %j in Kiswahili', (text, english, kiswahili) => {
  expect(shownText(text)).toBe(english);
  setLanguage('sw');
  expect(shownText(text)).toBe(kiswahili);
  setLanguage('en');
});

// The whole first part of a tag must match, in any case: "swa" and "swc" are passed over, while
// "SW-ke" counts as sw. The first match wins, so en-KE before sw-KE gives English.
test.each([
  [['sw-KE', 'en-US'], 'sw'],
  [['sw'], 'sw'],
  [['fr-FR', 'sw_TZ', 'en-GB'], 'sw'],
  [['en-KE', 'sw-KE'], 'en'],
  [['fr-FR', 'de-DE'], 'en'],
  [[], 'en'],
  [['swa-KE', 'SW-ke'], 'sw'],
  [['swc-CD'], 'en'],
])('preferred %j gives %s', (preferred, language) => {
  expect(chooseLanguage(preferred)).toBe(language);
});

test('a change of the preferred languages while the app runs switches the texts', async () => {
  // This changes the type only; the function must already be a mock for mockReturnValue to work.
  const preferred = jest.mocked(usePreferredLanguages);
  function Follower() {
    useFollowPreferredLanguages();
    return null;
  }
  const view = await render(<Follower />);
  expect(currentLanguage()).toBe('en');
  preferred.mockReturnValue('sw-KE,en-US');
  // A new return value tells no one of the change, so the component is drawn again to make the
  // hook read it.
  await act(async () => view.rerender(<Follower />));
  expect(currentLanguage()).toBe('sw');
  expect(texts.t('bottomBar.deposit')).toBe('Weka pesa');
  preferred.mockReturnValue('en-GB');
  await act(async () => view.rerender(<Follower />));
  expect(currentLanguage()).toBe('en');
  await view.unmount();
  setLanguage('en');
});
