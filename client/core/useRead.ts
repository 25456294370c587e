import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from './ApiClient';
import { useSettings } from './environment';
import { log } from './log';

export type Loader<T> = (api: ApiClient) => Promise<T>;

/** Where a screen's read stands. */
export interface Read<T> {
  /** "loading" while a request is under way, "failed" after the newest one failed. */
  status: 'loading' | 'failed' | 'ready';
  /** The newest reply that arrived; kept while the screen reads again and after a failed read. */
  value: T | undefined;
  /** Reads again, with another request (other dates, say) or with the last one. */
  reload(load?: Loader<T>): void;
}

/**
 * A screen's read: the request is sent once when the screen is created, through an ApiClient built
 * from ApiBaseUrl and the screen's token. A failure is logged. Only the newest request's reply is
 * kept, and a reply that arrives after the screen has closed is dropped.
 */
export function useRead<T>(load: Loader<T>, token: string | undefined): Read<T> {
  const { apiBaseUrl } = useSettings();
  const [state, setState] = useState<Pick<Read<T>, 'status' | 'value'>>({
    status: 'loading',
    value: undefined,
  });
  const request = useRef({ load, token, apiBaseUrl });
  const newest = useRef(0);
  const open = useRef(false);

  const reload = useCallback((next?: Loader<T>) => {
    if (next) request.current = { ...request.current, load: next };
    const { load: send, token: key, apiBaseUrl: base } = request.current;
    const ticket = ++newest.current;
    const current = () => open.current && ticket === newest.current;
    setState(previous => ({ ...previous, status: 'loading' }));
    Promise.resolve()
      .then(() => send(new ApiClient(base, key)))
      .then(
        value => {
          if (current()) setState({ status: 'ready', value });
        },
        (error: unknown) => {
          log.failure('request', error);
          if (current()) setState(previous => ({ ...previous, status: 'failed' }));
        },
      );
  }, []);

  useEffect(() => {
    open.current = true;
    if (newest.current === 0) reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  return { ...state, reload };
}
