import type { KeptChoices } from './KeptChoices';

/** The browser's local storage: these choices are not secret, unlike the credentials. */
export function createKeptChoices(): KeptChoices {
  return {
    getItem: async key => globalThis.localStorage?.getItem(`choice.${key}`) ?? null,
    setItem: async (key, value) => globalThis.localStorage?.setItem(`choice.${key}`, value),
  };
}
