/** The platform's secure storage of text values by key, private to the app and encrypted at rest. */
export interface CredentialStore {
  /** The stored value, or null when the key holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
