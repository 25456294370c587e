import type { RouteName } from './RootStackParamList';

/** The home of each role, by the claim `position` (exact text); every other position gets "Landing". */
const homes: Record<string, RouteName> = {
  Resident: 'Choice',
  PoolManager: 'PoolLanding',
  ManagerAdmin: 'Landing',
};

export function homeRoute(position: string | undefined): 'Choice' | 'PoolLanding' | 'Landing' {
  const home =
    position !== undefined && Object.hasOwn(homes, position) ? homes[position] : undefined;
  return home === 'Choice' || home === 'PoolLanding' ? home : 'Landing';
}
