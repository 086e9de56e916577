import { useCallback } from 'react';

import { en } from './en';
import type { Language } from './language';
import { useAppLanguage } from './language_store';
import { sw } from './sw';

// The lookup in the text tables, light enough for the first screens: a
// dotted key names a text, and {{value}} marks the place of a value.

type Table = { readonly [key: string]: string | Table };

type DottedKeys<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${DottedKeys<T[K]>}`;
}[keyof T & string];

export type TextKey = DottedKeys<typeof en>;
export type TextValues = Record<string, string | number>;

const TABLES: Record<Language, Table> = { en, sw };

function find(table: Table, key: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text in the language, English where that table lacks it, the key where both do. */
export function plainText(language: Language, key: TextKey, values?: TextValues): string {
  const text = find(TABLES[language], key) ?? find(en, key) ?? key;
  if (!values) return text;
  return text.replace(/\{\{\s*([^}]+?)\s*\}\}/g, (mark, name: string) =>
    name in values ? String(values[name]) : mark,
  );
}

/** The plain lookup for a component, which draws again when the language changes. */
export function usePlainTexts(): (key: TextKey, values?: TextValues) => string {
  const language = useAppLanguage();
  return useCallback((key, values) => plainText(language, key, values), [language]);
}
