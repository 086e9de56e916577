import { createInstance } from 'i18next';
import { useEffect, useRef } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { en } from './en';
import { chooseLanguage, type Language } from './language';
import { preferredLanguages, usePreferredLanguages } from './preferred_languages';
import { sw } from './sw';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    returnNull: false;
    nsSeparator: false;
  }
}

/** The app's texts in the member's language; `texts.t('login.loggedIn')` outside components. */
export const texts = createInstance();

// The web page says which language it is in, for screen readers and the
// browser's own translation offer.
texts.on('languageChanged', (language) => {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
});

void texts.use(initReactI18next).init({
  resources: { en: { translation: en }, sw: { translation: sw } },
  lng: chooseLanguage(preferredLanguages()),
  supportedLngs: ['en', 'sw'],
  fallbackLng: 'en',
  initAsync: false,
  nsSeparator: false,
  returnNull: false,
  // React escapes what it draws; values are shown as they are.
  interpolation: { escapeValue: false },
});

export function currentLanguage(): Language {
  return texts.language === 'sw' ? 'sw' : 'en';
}

export function setLanguage(language: Language): void {
  if (texts.language !== language) void texts.changeLanguage(language);
}

/** The text lookup for a component, which draws again when the language changes. */
export function useTexts() {
  return useTranslation().t;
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
