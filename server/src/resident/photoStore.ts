/**
 * Where complaint photos are kept: the data folder by default; an object store can take its place
 * behind the same interface, so that several instances of the service share the photos.
 */
export interface PhotoStore {
  /** Stores the bytes under a new random key and returns the key. */
  put(bytes: Buffer, contentType: string): Promise<string>;
  get(key: string): Promise<Buffer | undefined>;
  remove(key: string): Promise<void>;
}
