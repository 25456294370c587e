import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './RootStackParamList';

/** On a phone the system's back button serves: no addresses, no history to keep. */
export const linking: LinkingOptions<RootStackParamList> = { enabled: false, prefixes: [] };

/** Nothing to forget on a phone. */
export function forgetHistory(): void {}
