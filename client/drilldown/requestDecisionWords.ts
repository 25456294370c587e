/** The alerts of the decisions on the request cards. */
export const decisionAlerts = {
  noLongerVacant: 'This quarter is no longer vacant.',
  allotFailed: 'The quarter could not be allotted. Please try again.',
  matchesFailed: 'The vacant quarters could not be loaded. Please try again.',
  reasonMissing: 'Give the reason for the refusal.',
  refuseFailed: 'The request could not be refused. Please try again.',
  handOverFailed: 'The hand-over could not be recorded. Please try again.',
} as const;

/** Whether a notice dated `vacateOn` (absent: no date) may be handed over on `today`. */
export const mayHandOver = (vacateOn: string | undefined, today: string) =>
  vacateOn === undefined || vacateOn <= today;
