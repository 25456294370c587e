import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { useEnvironment } from '../core/environment';
import { log } from '../core/log';
import type * as StackModule from './AppStack';
import type { StackContainer } from './AppStack';
import type { LazyModule } from './lazyModule';
import { createSignInScreen, SignInScreenContext, type OpenHome } from './signInScreen';
import { SignInFrame } from './SignInFrame';

interface Props {
  /** The navigator's code: in the bundle on a phone, loaded when first needed on the web. */
  stack: LazyModule<typeof StackModule>;
  /** Given the navigation container as well (the tests read the stack through it). */
  navigationRef?: Ref<StackContainer>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The app's one sign-in screen and the stack above it. When the navigator's code is at hand from
 * the start, the stack is drawn at once with the sign-in screen at its bottom. Otherwise the
 * sign-in screen is drawn alone, in a frame that looks the same, until an attempt succeeds: then
 * the stack is drawn with the sign-in screen's view at its bottom (the screen's state and timers
 * carry on) and the home opens above it after the pause. A failed load keeps the home waiting
 * behind "Try again".
 */
export function StackHost({ stack, navigationRef }: Props) {
  const environment = useEnvironment();
  const [loaded, setLoaded] = useState(stack.loaded);
  const [failed, setFailed] = useState(false);
  const container = useRef<StackContainer | null>(null);
  const ready = useRef(false);
  const waiting = useRef<((container: StackContainer) => void)[]>([]);

  const load = () =>
    stack.load().then(setLoaded, (error: unknown) => {
      log.failure('loading screens', error);
      setFailed(true);
    });

  const [screen] = useState(() => {
    const openHome: OpenHome = (route, params, changePassword) => {
      const task = (at: StackContainer) => {
        const screens = stack.loaded();
        screens?.openInContainer(at, route, params);
        const { data, token } = params;
        if (changePassword)
          screens?.openInContainer(at, 'Changepass', { data, token, initial: true });
      };
      if (ready.current && container.current) task(container.current);
      else {
        waiting.current.push(task);
        void load();
      }
    };
    // The navigator loads while the attempt is under way and is drawn during the pause before the
    // home opens, so that the home opens as at once as on a phone; a failed load shows only when
    // the home is due.
    const attemptStarting = () => void stack.load().catch(() => undefined);
    const attemptSucceeded = () => void stack.load().then(setLoaded, () => undefined);
    return createSignInScreen({ ...environment, openHome, attemptStarting, attemptSucceeded });
  });
  useEffect(() => screen.start(), [screen]);

  const onReady = useCallback(() => {
    ready.current = true;
    const at = container.current;
    if (at) waiting.current.splice(0).forEach(task => task(at));
  }, []);
  const containerRef = useCallback(
    (instance: StackContainer | null) => {
      container.current = instance;
      setRef(navigationRef, instance);
    },
    [navigationRef],
  );
  const retry = () => {
    setFailed(false);
    void load();
  };

  return (
    <SignInScreenContext.Provider value={screen}>
      {loaded ? (
        <loaded.AppStack containerRef={containerRef} onReady={onReady} />
      ) : (
        <SignInFrame failed={failed} retry={retry} />
      )}
    </SignInScreenContext.Provider>
  );
}
