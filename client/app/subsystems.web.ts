import { lazySubsystem } from './lazyScreens';

// On the web each subsystem's screens are a bundle of their own, fetched when the first of them
// is needed or when a home that opens them preloads them.
export const resident = lazySubsystem(() => import('../resident/screens'));
export const monitoring = lazySubsystem(() => import('../monitoring/screens'));
export const drilldown = lazySubsystem(() => import('../drilldown/screens'));
export const summaries = lazySubsystem(() => import('../summaries/screens'));
