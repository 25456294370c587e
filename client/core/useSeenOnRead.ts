import { useEffect } from 'react';
import { ApiClient } from './ApiClient';
import { useSettings } from './environment';
import { log } from './log';

/**
 * Each time a list of the user's records has arrived (`status` turns 'ready'), tells the server
 * that its changes were seen, so that the home's count of them starts again; a failure is only
 * logged under `what`. `markSeen` is a module's call, the same on every render.
 */
export function useSeenOnRead(
  status: 'loading' | 'failed' | 'ready',
  token: string,
  username: string | undefined,
  what: string,
  markSeen: (api: ApiClient, username: string) => Promise<unknown>,
): void {
  const { apiBaseUrl } = useSettings();
  useEffect(() => {
    if (status !== 'ready') return;
    markSeen(new ApiClient(apiBaseUrl, token), username ?? '').catch((error: unknown) =>
      log.failure(what, error),
    );
  }, [status, apiBaseUrl, token, username, what, markSeen]);
}
