import * as drilldownScreens from '../drilldown/screens';
import * as monitoringScreens from '../monitoring/screens';
import * as residentScreens from '../resident/screens';
import * as summariesScreens from '../summaries/screens';
import { loadedSubsystem } from './lazyScreens';

// On a phone the bundle holds every screen, so the subsystems are there from the start; the web
// loads them lazily (subsystems.web.ts).
export const resident = loadedSubsystem(residentScreens);
export const monitoring = loadedSubsystem(monitoringScreens);
export const drilldown = loadedSubsystem(drilldownScreens);
export const summaries = loadedSubsystem(summariesScreens);
