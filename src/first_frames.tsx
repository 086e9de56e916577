import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { readSettings } from './config/settings';
import { assumeHighContrast } from './presentation/theme/contrast';
import { bootRoot } from './presentation/first_visit/boot_root';
import { firstScreenTitle } from './presentation/first_visit/first_visit_frame';
import type { Language } from './presentation/i18n/language';
import { changeAppLanguage } from './presentation/i18n/language_store';
import type { FirstRoute } from './presentation/navigation/route_path';
import { ROUTES } from './presentation/navigation/routes';

// The web export's own entry (never shipped): the first frame of welcome and
// login as HTML, drawn by the components the page hydrates, in each language
// and palette. The page has no origin yet; one stands in for it.

export interface FirstFrames {
  /** The markup inside the page's root element. */
  render(route: FirstRoute, language: Language, highContrast: boolean): string;
  title(route: FirstRoute, language: Language): string;
  /** Every style the frames drawn so far use, as the page's style sheet. */
  styles(): string;
  /** The modules (under screens/) of the screens one tap away, whose code the page fetches ahead. */
  nextScreenFiles(route: FirstRoute): string[];
}

const settings = readSettings('https://first-frame.invalid');

const firstFrames: FirstFrames = {
  render(route, language, highContrast) {
    changeAppLanguage(language);
    assumeHighContrast(highContrast);
    return renderToString(createElement(bootRoot(settings, route)));
  },
  title: firstScreenTitle,
  styles: () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent,
  nextScreenFiles(route) {
    const { web } = ROUTES[route];
    return web.script === 'app' ? web.oneTapAway.map((name) => ROUTES[name].file) : [];
  },
};

(globalThis as { firstFrames?: FirstFrames }).firstFrames = firstFrames;
