import { log } from '../log';
import type { KeptChoices } from '../platform/KeptChoices';
import { isLanguage, texts, type Language } from './i18n';

const key = 'language';
let chosenHere = false;

/** The language kept on the device, applied unless the user has chosen one meanwhile. */
export async function applyKeptLanguage(choices: KeptChoices): Promise<void> {
  let kept: string | null = null;
  try {
    kept = await choices.getItem(key);
  } catch (error) {
    log.storageError(error);
  }
  if (!chosenHere && isLanguage(kept)) await texts.changeLanguage(kept);
}

/** Shows every screen in `language` at once and keeps it for the next starts. */
export function chooseLanguage(choices: KeptChoices, language: Language): void {
  chosenHere = true;
  void texts.changeLanguage(language);
  choices.setItem(key, language).catch((error: unknown) => log.storageError(error));
}

/** For tests: forget that a choice was made. */
export function forgetChoice(): void {
  chosenHere = false;
}
