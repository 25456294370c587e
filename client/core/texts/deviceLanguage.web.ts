/**
 * Hindi when the browser's first language is Hindi, otherwise English. Read from the browser's
 * own list: expo-localization's `getLocales` also works out each language's number separators,
 * which costs the web's first screen about a tenth of its start.
 */
export function deviceLanguage(): 'en' | 'hi' {
  const first =
    typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return first?.split('-')[0]?.toLowerCase() === 'hi' ? 'hi' : 'en';
}
