import { createContext, useContext } from 'react';
import type { Environment } from '../core/environment';
import { log } from '../core/log';
import { RequestFailure } from '../core/RequestFailure';
import { readCredentials, writeCredentials } from '../core/storedCredentials';
import { homeRoute, type HomeRoute } from './homeRoute';
import type { RootStackParamList } from './RootStackParamList';
import { signIn } from './signIn';
import { signInAttempts } from './signInAttempts';

/** How long the busy indicator shows after the screen is created. */
export const busyIndicatorMs = 5000;
/** The pause before the automatic attempt, and between a successful attempt and the home screen. */
export const signInDelayMs = 500;

export interface SignInScreenState {
  userId: string;
  password: string;
  /** The server refused the last attempt's user ID and password. */
  refused: boolean;
  busy: boolean;
}

/**
 * Opens the home of a role above the sign-in screen, and above it the password change when the
 * user signed in with an initial password.
 */
export type OpenHome = (
  route: HomeRoute,
  params: RootStackParamList['Choice'],
  changePassword: boolean,
) => void;

export interface SignInScreen {
  state(): SignInScreenState;
  subscribe(listener: () => void): () => void;
  typeUserId(text: string): void;
  typePassword(text: string): void;
  /** An attempt with the texts the fields hold now ("Login"). */
  attempt(): Promise<void>;
  /**
   * What the screen does once, when it is created: the busy indicator's timer, the review prompt
   * and the automatic sign-in with the stored credentials. Returns what stops its timers.
   */
  start(): () => void;
}

interface Options extends Environment {
  openHome: OpenHome;
  /** Told as each attempt starts, so that what the home needs can load while it is under way. */
  attemptStarting(): void;
  /** Told when an attempt has succeeded: its home opens after the pause. */
  attemptSucceeded(): void;
}

/**
 * The sign-in screen's state and behaviour, kept apart from its view: the screen lives at the
 * bottom of the stack for as long as the app runs, while its view may be drawn again (on the web
 * it is drawn before the navigator has loaded, and again inside it).
 */
export function createSignInScreen({
  platform,
  settings,
  openHome,
  attemptStarting,
  attemptSucceeded,
}: Options): SignInScreen {
  let state: SignInScreenState = { userId: '', password: '', refused: false, busy: true };
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const update = (change: Partial<SignInScreenState>) => {
    state = { ...state, ...change };
    listeners.forEach(listener => listener());
  };
  const later = (ms: number, task: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      task();
    }, ms);
    timers.add(timer);
  };

  const attempt = async () => {
    const sent = { username: state.userId, password: state.password };
    const current = signInAttempts.start();
    attemptStarting();
    try {
      const signedIn = await signIn(settings.apiBaseUrl, sent);
      if (!current()) return;
      update({ userId: '', password: '' });
      attemptSucceeded();
      later(signInDelayMs, () => {
        if (!current()) return;
        openHome(
          homeRoute(signedIn.profile.position),
          { data: signedIn.profile, token: signedIn.token, username: sent.username },
          signedIn.mustChangePassword,
        );
      });
    } catch (error) {
      log.failure('sign-in', error);
      if (!current()) return;
      if (error instanceof RequestFailure && error.status === 401) update({ refused: true });
    }
    void writeCredentials(platform.credentials, sent);
  };

  const start = () => {
    later(busyIndicatorMs, () => update({ busy: false }));

    const review = platform.storeReview;
    review
      .isAvailable()
      .then(available => (available ? review.request() : undefined))
      .catch((error: unknown) => log.failure('store review prompt', error));

    // The reading is repeated once after a failure.
    let repeated = false;
    const readStored = async () => {
      try {
        const stored = await readCredentials(platform.credentials);
        // Nothing stored: the fields stay as they are (empty, unless the user has begun typing).
        if (!stored) return;
        update({ userId: stored.username, password: stored.password });
        later(signInDelayMs, () => void attempt());
      } catch (error) {
        log.failure('reading the stored credentials', error);
        update({ password: '' });
        if (!repeated) {
          repeated = true;
          await readStored();
        }
      }
    };
    void readStored();

    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    typeUserId: userId => update({ userId }),
    typePassword: password => update({ password }),
    attempt,
    start,
  };
}

export const SignInScreenContext = createContext<SignInScreen | undefined>(undefined);

export function useSignInScreen(): SignInScreen {
  const screen = useContext(SignInScreenContext);
  if (!screen) throw new Error('useSignInScreen is used outside SignInScreenContext');
  return screen;
}
