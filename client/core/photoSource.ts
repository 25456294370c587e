import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';
import { ApiClient } from './ApiClient';
import { useSettings } from './environment';
import { log } from './log';

/** Where an image that needs the access token stands, and what the Image is given once ready. */
export type PhotoSource =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; source: ImageURISource };

/**
 * The phone's image loader sends headers of its own, so the Image fetches the photo itself with
 * the bearer token; a failed or non-image reply shows as the Image's load error.
 */
export function usePhotoSource(path: string, token: string | undefined): PhotoSource {
  const { apiBaseUrl } = useSettings();
  return useMemo(() => {
    try {
      return { status: 'ready', source: new ApiClient(apiBaseUrl, token).imageSource(path) };
    } catch (error) {
      log.failure('photo', error);
      return { status: 'failed' };
    }
  }, [apiBaseUrl, path, token]);
}
