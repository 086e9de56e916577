import { createInstance } from 'i18next';
import { useEffect, useRef } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en } from './en';
import { chooseLanguage, type Language } from './language';
import { appLanguage, changeAppLanguage, subscribeLanguage } from './language_store';
import { usePreferredLanguages } from './preferred_languages';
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

void texts.use(initReactI18next).init({
  resources: { en: { translation: en }, sw: { translation: sw } },
  lng: appLanguage(),
  supportedLngs: ['en', 'sw'],
  fallbackLng: 'en',
  initAsync: false,
  nsSeparator: false,
  returnNull: false,
  // React escapes what it draws; values are shown as they are.
  interpolation: { escapeValue: false },
});

// The library follows the run's one language, which the first screens read without it.
subscribeLanguage(() => void texts.changeLanguage(appLanguage()));

export function currentLanguage(): Language {
  return appLanguage();
}

export function setLanguage(language: Language): void {
  changeAppLanguage(language);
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
