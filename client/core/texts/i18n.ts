import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './en';
import { hi } from './hi';
import { deviceLanguage } from './deviceLanguage';
import { setPageLanguage } from './pageLanguage';

export const languages = ['en', 'hi'] as const;
export type Language = (typeof languages)[number];

export const isLanguage = (value: unknown): value is Language =>
  languages.some(language => language === value);

// Synchronous set-up from the texts in the bundle: the first screen draws in its language at once.
void i18next.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: deviceLanguage(),
  fallbackLng: 'en',
  supportedLngs: languages,
  initAsync: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});
setPageLanguage(i18next.language);
i18next.on('languageChanged', setPageLanguage);

export { i18next as texts };
