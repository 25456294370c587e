/*
 * Hands the platform services and settings down the component tree through one React context.
 * EnvironmentProvider supplies the value, and the hooks read it from the nearest provider above.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './platform/Platform';
import type { Settings } from './settings';

/** What the screens take from outside: the platform services and the build's settings. */
export interface Environment {
  platform: Platform;
  settings: Settings;
}

/**
 * The default is undefined so that useEnvironment can tell a missing provider and throw at once.
 */
const EnvironmentContext = createContext<Environment | undefined>(undefined);

export function EnvironmentProvider({
  value,
  children,
}: {
  value: Environment;
  children: ReactNode;
}) {
  return <EnvironmentContext.Provider value={value}>{children}</EnvironmentContext.Provider>;
}

export function useEnvironment(): Environment {
  const environment = useContext(EnvironmentContext);
  if (!environment) throw new Error('useEnvironment is used outside EnvironmentProvider');
  return environment;
}

/**
 * Both hooks read the whole context, so a new `value` object redraws their callers even when the
 * part they take is unchanged.
 */
export const usePlatform = () => useEnvironment().platform;
export const useSettings = () => useEnvironment().settings;
