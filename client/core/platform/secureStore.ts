import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './CredentialStore';

/** The phone's keystore, readable only while the phone is unlocked and never copied to another device. */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createCredentialStore(): CredentialStore {
  return {
    getItem: key => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: key => SecureStore.deleteItemAsync(key, options),
  };
}
