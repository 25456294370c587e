import { useEffect, useState } from 'react';
import { ApiClient } from './ApiClient';
import { useSettings } from './environment';
import { log } from './log';
import type { PhotoSource } from './photoSource';

export type { PhotoSource } from './photoSource';

/**
 * A browser's image element cannot send the bearer token, so the photo is fetched with it and
 * shown from a blob URL, which is released when the screen closes.
 */
export function usePhotoSource(path: string, token: string | undefined): PhotoSource {
  const { apiBaseUrl } = useSettings();
  const [photo, setPhoto] = useState<PhotoSource>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    setPhoto({ status: 'loading' });
    new ApiClient(apiBaseUrl, token).getImage(path).then(
      bytes => {
        if (!live) return;
        url = URL.createObjectURL(bytes);
        setPhoto({ status: 'ready', source: { uri: url } });
      },
      (error: unknown) => {
        log.failure('photo', error);
        if (live) setPhoto({ status: 'failed' });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [apiBaseUrl, path, token]);

  return photo;
}
