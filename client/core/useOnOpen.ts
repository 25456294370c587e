import { useEffect, useRef, useState } from 'react';
import { ApiClient } from './ApiClient';
import { useSettings } from './environment';
import { log } from './log';

/**
 * Sends a screen's request once, when the screen is created, through an ApiClient built from
 * ApiBaseUrl and the screen's token. Undefined until the reply arrives, and for good when the
 * request fails (the failure is logged). A reply that arrives after the screen has closed is dropped.
 */
export function useOnOpen<T>(
  load: (api: ApiClient) => Promise<T>,
  token: string | undefined,
): T | undefined {
  const { apiBaseUrl } = useSettings();
  const [result, setResult] = useState<T>();
  const open = useRef(false);
  const started = useRef(false);
  const first = useRef({ load, token, apiBaseUrl });

  useEffect(() => {
    open.current = true;
    if (!started.current) {
      started.current = true;
      const { load: request, token: key, apiBaseUrl: base } = first.current;
      request(new ApiClient(base, key)).then(
        reply => {
          if (open.current) setResult(() => reply);
        },
        (error: unknown) => log.failure('request', error),
      );
    }
    return () => {
      open.current = false;
    };
  }, []);

  return result;
}
