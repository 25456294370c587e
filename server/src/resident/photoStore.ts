import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Where complaint photos are kept: the data folder (SQLite), the database (PostgreSQL, so that
 * every instance on it shares them without a shared disk), or an object store behind the same
 * interface.
 */
export interface PhotoStore {
  /**
   * Receives a photo's bytes as they arrive into a temporary place in the store, flushed when
   * they end. On a failure of the source or of the store nothing is left behind.
   */
  receive(source: AsyncIterable<Buffer>): Promise<ReceivedPhoto>;
  /** A kept photo's bytes; undefined for a key the store does not hold. */
  get(key: string): Promise<Buffer | undefined>;
  remove(key: string): Promise<void>;
  /**
   * Removes what a crash can leave behind: photos received but never kept, and kept photos that
   * no complaint names (`named` tells which of some keys a complaint names). Run at start,
   * before any upload.
   */
  sweep(named: (keys: string[]) => Promise<Set<string>>): Promise<SweepCounts>;
}

export interface SweepCounts {
  /** Photos received but not kept. */
  partial: number;
  /** Kept photos that no complaint names. */
  orphaned: number;
}

/** A photo received in full, not yet kept. */
export interface ReceivedPhoto {
  size: number;
  /** The first bytes, which tell the photo's type. */
  head: Buffer;
  /**
   * Gives the photo a new random key. A store of files puts it in place now, durably, before
   * its complaint's transaction begins; a store in the database writes it with `write`, within
   * that transaction.
   */
  keep(contentType: string): Promise<KeptPhoto>;
  /** Drops the received bytes; nothing once the photo is kept and written. */
  discard(): Promise<void>;
}

export interface KeptPhoto {
  key: string;
  /** Writes the photo in the transaction that records its complaint (if the store needs to). */
  write(trx: Kysely<Database>): Promise<void>;
}
