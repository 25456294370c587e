// Stands in for React Navigation's conversions between URL paths and navigation states, which only
// URL linking uses; it is off in this app. Anything that calls them anyway fails at once.
import { unused } from './unused';

const why = 'URL linking is off in this app';

export const getStateFromPath = unused('getStateFromPath', why);
export const getPathFromState = unused('getPathFromState', why);
export const getActionFromState = unused('getActionFromState', why);
export const validatePathConfig = unused('validatePathConfig', why);
