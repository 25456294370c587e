import { Directory, File, Paths } from 'expo-file-system';
import type { KeptFiles } from './KeptFiles';

const folderName = 'kept-photos';

/**
 * On the phone the camera's picture lives in the cache, which the system may clear: a kept photo
 * is copied into the app's own documents, private to the app (and encrypted at rest with the
 * device's storage), until its complaint is sent.
 */
export function createKeptFiles(): KeptFiles {
  const folder = () => new Directory(Paths.document, folderName);
  return {
    async keep(uri, name) {
      const target = folder();
      target.create({ idempotent: true, intermediates: true });
      const copy = new File(target, name);
      if (copy.exists) copy.delete();
      await new File(uri).copy(copy);
      return copy.uri;
    },
    async drop(uri) {
      if (!uri.startsWith(folder().uri)) return;
      const file = new File(uri);
      if (file.exists) file.delete();
    },
  };
}
