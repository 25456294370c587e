import { drilldown, monitoring, summaries } from './subsystems';

/** Loads what a manager's home opens: the dashboards, the drill-downs and the summaries. */
export function preloadManagerScreens(): void {
  monitoring.preload();
  drilldown.preload();
  summaries.preload();
}
