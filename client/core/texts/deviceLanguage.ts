import { getLocales } from 'expo-localization';

/** Hindi when the device's first language is Hindi, otherwise English. */
export function deviceLanguage(): 'en' | 'hi' {
  try {
    return getLocales()[0]?.languageCode === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}
