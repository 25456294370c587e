import type { FileExport } from './FileExport';

/** In a browser: the file downloads under its name. */
export function createFileExport(): FileExport {
  return {
    async send(name, text, mimeType) {
      const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
  };
}
