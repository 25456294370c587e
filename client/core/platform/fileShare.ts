import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import type { FileExport } from './FileExport';

/** On a phone: the file is written to the app's cache and offered through the share sheet. */
export function createFileExport(): FileExport {
  return {
    async send(name, text, mimeType) {
      const file = new File(Paths.cache, name);
      if (file.exists) file.delete();
      file.create();
      file.write(text);
      await shareAsync(file.uri, {
        mimeType,
        UTI: 'public.comma-separated-values-text',
        dialogTitle: name,
      });
    },
  };
}
