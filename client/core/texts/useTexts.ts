import { useSyncExternalStore } from 'react';
import { texts, translator, type Language, type Translate } from './i18n';

const language = () => texts.language;

/**
 * The texts of the language in use, and the language. The component is drawn again when the
 * language changes, with a new `t` (so that memoised values that depend on `t` follow it).
 */
export function useTexts(): { t: Translate; language: Language } {
  const current = useSyncExternalStore(texts.subscribe, language);
  return { t: translator(current), language: current };
}
