import type { KeptFiles } from './KeptFiles';

/**
 * In the browser a picture is a `data:` URI: it is kept within the submission itself, in the
 * encrypted credential store, and there is no file to copy or remove.
 */
export function createKeptFiles(): KeptFiles {
  return {
    keep: async uri => uri,
    drop: async () => undefined,
  };
}
