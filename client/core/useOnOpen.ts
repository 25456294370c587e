import type { ApiClient } from './ApiClient';
import { useRead } from './useRead';

/**
 * The reply of a screen's one request, sent when the screen is created: undefined until it
 * arrives, and for good when the request fails.
 */
export function useOnOpen<T>(
  load: (api: ApiClient) => Promise<T>,
  token: string | undefined,
): T | undefined {
  return useRead(load, token).value;
}
