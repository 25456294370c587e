/** The page's `lang` attribute, so that screen readers pronounce the texts in their language. */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
