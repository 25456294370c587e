import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from './ApiClient';
import { useSettings } from './environment';
import { SubmissionKey } from './idempotencyKey';
import { log } from './log';

export interface Submission<T> {
  /** What the form sends; the key is kept while this stays the same. */
  content: unknown;
  /** Sends the content under its key; any 2xx is success. */
  write: (api: ApiClient, key: string) => Promise<T>;
  /** After a success, while the form's screen is on top. */
  done: (value: T) => void;
  /** After a failure, while the form's screen is on top; the failure is logged in any case. */
  failed: (error: unknown) => void;
  /** The name the failure is logged under. */
  what: string;
}

export interface Submit {
  /** True while a submission is under way: the button shows it, and a press sends nothing. */
  busy: boolean;
  send<T>(submission: Submission<T>): void;
}

/**
 * The one write path of a form: one submission at a time, sent through an ApiClient built from
 * ApiBaseUrl and the form's token with an `Idempotency-Key` for its content. A reply that arrives
 * after the screen has left the top of the stack (covered or closed) changes no screen: the
 * record is kept by the server, and the user finds it where it is listed.
 */
export function useSubmit(token: string | undefined): Submit {
  const { apiBaseUrl } = useSettings();
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  // A second press in the same frame, before `busy` is drawn, must not send again.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const key = useRef(new SubmissionKey());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(
    <T>({ content, write, done, failed, what }: Submission<T>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      const onTop = () => mounted.current && navigation.isFocused();
      const settle = () => {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      };
      const idempotencyKey = key.current.for(content);
      Promise.resolve()
        .then(() => write(new ApiClient(apiBaseUrl, token), idempotencyKey))
        .then(
          value => {
            settle();
            if (onTop()) done(value);
          },
          (error: unknown) => {
            log.failure(what, error);
            settle();
            if (onTop()) failed(error);
          },
        );
    },
    [apiBaseUrl, token, navigation],
  );

  return { busy, send };
}
