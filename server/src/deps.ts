import type { UploadLimits } from './config';
import type { Db } from './db/connect';
import type { PhotoStore } from './resident/photoStore';

/** What every group of routes is given by `buildApp`. */
export interface AppDeps {
  db: Db;
  photos: PhotoStore;
  /** The clock; tests set it to fix "today". */
  now: () => Date;
  /** The day a moment counts in, "YYYY-MM-DD", in the organisation's time zone. */
  day: (moment: Date) => string;
  uploadLimits: UploadLimits;
}
