import { useEffect, useMemo, useRef } from 'react';

import type { en } from './en';
import { chooseLanguage, type Language } from './language';
import { appLanguage, changeAppLanguage, useAppLanguage } from './language_store';
import { plainText, type TextKey, type TextValues } from './plain_texts';
import { usePreferredLanguages } from './preferred_languages';

// The app's texts in the member's language: the English table's text at a
// dotted key, with its {{name}} marks filled in. The compiler holds each call
// to the marks of the text it names.

type TextAt<K extends string, T = typeof en> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? TextAt<Rest, T[Head]>
    : never
  : K extends keyof T
    ? T[K]
    : never;

type Trimmed<S extends string> = S extends ` ${infer R}` ? Trimmed<R> : S extends `${infer R} ` ? Trimmed<R> : S;
type MarksOf<S> = S extends `${string}{{${infer Mark}}}${infer Rest}` ? Trimmed<Mark> | MarksOf<Rest> : never;

/** The values a text's marks take, and the language to use in place of the member's (for the log, say). */
export type TextOptions<K extends TextKey> = { readonly [M in MarksOf<TextAt<K>>]: string | number } & {
  readonly lng?: Language;
};

export type TextLookup = <K extends TextKey>(key: K, options?: TextOptions<K>) => string;

function lookUpIn(language: () => Language): TextLookup {
  return (key, options) => {
    const { lng, ...values } = (options ?? {}) as TextValues & { lng?: Language };
    return plainText(lng ?? language(), key, values);
  };
}

/** The app's texts outside components: `texts.t('login.loggedIn')`. */
export const texts = {
  t: lookUpIn(appLanguage),
  getFixedT: (language: Language): TextLookup => lookUpIn(() => language),
};

export function currentLanguage(): Language {
  return appLanguage();
}

export function setLanguage(language: Language): void {
  changeAppLanguage(language);
}

/** The text lookup for a component, which draws again when the language changes. */
export function useTexts(): TextLookup {
  const language = useAppLanguage();
  return useMemo(() => lookUpIn(() => language), [language]);
}

/** Switches language when the member changes the phone's or browser's preference while the app runs. */
export function useFollowPreferredLanguages(): void {
  const languages = usePreferredLanguages();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setLanguage(chooseLanguage(languages.split(',')));
  }, [languages]);
}
