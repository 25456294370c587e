/**
 * Where complaint photos are kept: the data folder by default; an object store can take its place
 * behind the same interface, so that several instances of the service share the photos.
 */
export interface PhotoStore {
  /**
   * Receives a photo's bytes as they arrive into a temporary place in the store, flushed when
   * they end. On a failure of the source or of the store nothing is left behind.
   */
  receive(source: AsyncIterable<Buffer>): Promise<ReceivedPhoto>;
  get(key: string): Promise<Buffer | undefined>;
  remove(key: string): Promise<void>;
}

/** A photo received in full, not yet kept. */
export interface ReceivedPhoto {
  size: number;
  /** The first bytes, which tell the photo's type. */
  head: Buffer;
  /** Puts the photo in place under a new random key, durably, and returns the key. */
  keep(contentType: string): Promise<string>;
  /** Drops the received bytes; nothing once the photo is kept. */
  discard(): Promise<void>;
}
