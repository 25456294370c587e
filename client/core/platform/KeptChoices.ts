/** Small choices of the user kept on the device, such as the language; not secret. */
export interface KeptChoices {
  /** The kept value, or null when none is kept. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
