/** The home of each role, by the claim `position` (exact text). */
const homes = { Resident: 'Choice', PoolManager: 'PoolLanding', ManagerAdmin: 'Landing' } as const;

export type HomeRoute = (typeof homes)[keyof typeof homes];

/** Every other position, or none, gets the administrator's home. */
export function homeRoute(position: string | undefined): HomeRoute {
  return position !== undefined && Object.hasOwn(homes, position)
    ? homes[position as keyof typeof homes]
    : 'Landing';
}
