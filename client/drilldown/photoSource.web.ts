import { useEffect, useState } from 'react';
import { requestUrl } from '../core/ApiClient';
import { useSettings } from '../core/environment';
import { log } from '../core/log';
import { RequestFailure } from '../core/RequestFailure';
import type { PhotoSource } from './photoSource';

export type { PhotoSource } from './photoSource';

/** The photo's bytes; a failure when there is no reply, an error status, or no image in it. */
async function fetchPhoto(baseUrl: string, path: string, token: string | undefined) {
  const label = `GET ${path}`;
  const url = requestUrl(baseUrl, 'GET', path);
  let reply: Response;
  try {
    reply = await fetch(url, {
      headers: { Authorization: `Bearer ${token ?? ''}` },
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : 'network error';
    throw new RequestFailure(label, undefined, `no reply (${reason})`);
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new RequestFailure(label, reply.status, `status ${reply.status}`);
  }
  const bytes = await reply.blob();
  if (!bytes.type.startsWith('image/')) {
    throw new RequestFailure(label, reply.status, 'the reply is not an image');
  }
  return bytes;
}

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
    fetchPhoto(apiBaseUrl, path, token).then(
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
