/*
 * Types a screen's `navigation` and `route` props from its route name.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './RootStackParamList';

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
