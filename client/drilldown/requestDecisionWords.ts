import { en } from '../core/texts/en';
/** The alerts of the decisions on the request cards. */
export const decisionAlerts = {
  noLongerVacant: en.drilldown.noLongerVacant,
  allotFailed: en.drilldown.allotFailed,
  matchesFailed: en.drilldown.matchesFailed,
  reasonMissing: en.drilldown.reasonMissing,
  refuseFailed: en.drilldown.refuseFailed,
  handOverFailed: en.drilldown.handOverFailed,
} as const;

/** Whether a notice dated `vacateOn` (absent: no date) may be handed over on `today`. */
export const mayHandOver = (vacateOn: string | undefined, today: string) =>
  vacateOn === undefined || vacateOn <= today;
