import * as SecureStore from 'expo-secure-store';
import type { KeptChoices } from './KeptChoices';

/** The phone's app storage; a sign-out removes the credentials only, never these. */
export function createKeptChoices(): KeptChoices {
  return {
    getItem: key => SecureStore.getItemAsync(`choice.${key}`),
    setItem: (key, value) => SecureStore.setItemAsync(`choice.${key}`, value),
  };
}
