import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../core/log';
import { ReadStatus } from '../core/ReadStatus';

/** A subsystem's table of screens by name, as its screens module exports them. */
type Screens = object;

export interface LazySubsystem<T extends Screens> {
  /** Starts loading the subsystem's code, so that its first screen opens at once. */
  preload(): void;
  /**
   * A stand-in for the subsystem's screen `name` that draws it once the code is loaded: until then
   * the busy indicator, and after a failed load the failed-read line with "Try again".
   */
  screen<K extends keyof T & string>(name: K): T[K];
}

/**
 * The screens of a subsystem loaded when one of them is first needed. `load` is
 * `() => import('../resident/screens')`: on the web the bundler makes that module and everything
 * only it needs a bundle of its own, which the page fetches then. The code is loaded once for all
 * the subsystem's screens; a failed load is tried again the next time.
 */
export function lazySubsystem<T extends Screens>(load: () => Promise<T>): LazySubsystem<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const start = () =>
    (pending ??= load().then(
      screens => (loaded = screens),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  return {
    preload: () => void start().catch((error: unknown) => log.failure('loading screens', error)),
    screen(name) {
      function LazyScreen(props: object) {
        const [status, setStatus] = useState<'loading' | 'failed'>('loading');
        const [attempt, setAttempt] = useState(0);
        const [, setLoaded] = useState<T>();
        useEffect(() => {
          if (loaded) return;
          let open = true;
          start().then(
            screens => open && setLoaded(screens),
            (error: unknown) => {
              log.failure('loading screens', error);
              if (open) setStatus('failed');
            },
          );
          return () => {
            open = false;
          };
        }, [attempt]);
        const Screen = loaded?.[name] as ComponentType<object> | undefined;
        if (Screen) return <Screen {...props} />;
        const reload = () => {
          setStatus('loading');
          setAttempt(n => n + 1);
        };
        return <ReadStatus read={{ status, reload }} />;
      }
      LazyScreen.displayName = `Lazy(${name})`;
      return LazyScreen as unknown as T[typeof name];
    },
  };
}

/** A subsystem whose screens are in the bundle already: each screen is the subsystem's own. */
export function loadedSubsystem<T extends Screens>(screens: T): LazySubsystem<T> {
  return { preload: () => undefined, screen: name => screens[name] };
}
