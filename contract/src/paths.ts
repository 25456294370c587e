/**
 * Every endpoint path of the housing-management service, spelled once.
 *
 * Each entry is a pattern in the router's form ("/api/complaint/:complaint"), which the server
 * registers as it stands, and a builder that the app calls with the path values. The builder
 * returns the path relative to the base URL ("api/complaint/17"); every value is percent-encoded,
 * "." and ".." included, so no value can change which path is called (plain ids, dates and user
 * names are unchanged). URL parsers still read "%2E" as a dot segment: the app's client refuses to
 * send such a path.
 */

/** A value put into a path: an identifier as the server sent it, a date, a user name. */
export type PathValue = string | number | undefined | null;

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path values of an endpoint as the service's router hands them over: text, by name. */
export type PathParams<E extends { readonly pattern: string }> = {
  [Name in ParamNames<E['pattern']>]: string;
};

export type PathBuilder<P extends string> = [ParamNames<P>] extends [never]
  ? { (): string; readonly pattern: P }
  : { (values: Record<ParamNames<P>, PathValue>): string; readonly pattern: P };

/**
 * Puts one value into a path: its text form (a number as plain digits), percent-encoded. "." and
 * "..", which `encodeURIComponent` leaves as they are, become "%2E" and "%2E%2E".
 */
export function pathSegment(value: PathValue): string {
  if (value === undefined || value === null) return '';
  const encoded = encodeURIComponent(String(value));
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

function path<P extends `/api/${string}`>(pattern: P): PathBuilder<P> {
  const build = (values?: Record<string, PathValue>) =>
    pattern.slice(1).replace(/:(\w+)/g, (_match, name: string) => pathSegment(values?.[name]));
  return Object.assign(build, { pattern }) as unknown as PathBuilder<P>;
}

export const paths = {
  // sign-in
  token: path('/api/token/'),
  changePassword: path('/api/change-password/'),

  // resident services
  feedbackParameters: path('/api/feedback-parameters/:division'),
  createFeedback: path('/api/create-feedback/'),
  complaintTypes: path('/api/complaint-types/:division'),
  createComplaint: path('/api/create-complaint/'),
  userComplaints: path('/api/user-complaints/:username'),
  createRequest: path('/api/create-request/'),
  createVacancyRequest: path('/api/create-vacancy-request/'),
  divisionSummary: path('/api/division-summary/:division'),

  // monitoring
  poolDashboard: path('/api/pool-dashboard/:pool'),
  adminDashboard: path('/api/admin-dashboard/:division'),
  colonyFeedbackData: path('/api/colony-vise-feedback-data/:pool/:start/:end'),
  sectionFeedbackData: path('/api/section-vise-feedback-data/:division/:start/:end'),
  colonyComplaintData: path('/api/colony-vise-complaint-data/:pool/:start/:end'),
  sectionComplaintData: path('/api/section-vise-complaint-data/:division/:start/:end'),

  // drill-down
  colonyFeedbacks: path('/api/colony-feedbacks/:colony/:start/:end'),
  colonyComplaints: path('/api/colony-complaints/:colony/:start/:end'),
  feedbackValues: path('/api/feedback-values/:feedback'),
  complaint: path('/api/complaint/:complaint'),
  /** The complaint's photo: its bytes under their stored content type, not JSON. */
  complaintPhoto: path('/api/complaint-photo/:complaint'),
  updateComplaintStatus: path('/api/update-complaint-status/'),
  occupancySections: path('/api/occupancy-sections/:division'),
  occupancySectionColonies: path('/api/occupancy-section-colonies/:pool'),
  colonyRequests: path('/api/colony-requests/:colony'),
  sectionRequests: path('/api/section-vise-requests/:division/'),
  colonyRequestCounts: path('/api/colony-vise-requests/:pool/'),

  // summaries
  poolSummary: path('/api/pool-summary/:pool'),

  // a complaint's journey, for its resident
  complaintJourney: path('/api/complaint-journey/:complaint'),
  complaintResponse: path('/api/complaint-response/'),
  complaintUpdates: path('/api/complaint-updates/:username'),
  complaintUpdatesSeen: path('/api/complaint-updates-seen/'),

  // requests for quarters decided: the waiting lists, the decisions, the resident's own
  poolWaitingList: path('/api/waiting-list/:pool'),
  colonyWaitingList: path('/api/colony-waiting-list/:colony'),
  matchingQuarters: path('/api/matching-quarters/:request'),
  allotQuarter: path('/api/allot-quarter/'),
  refuseRequest: path('/api/refuse-request/'),
  handOver: path('/api/hand-over/'),
  myRequests: path('/api/my-requests/:username'),
  requestUpdates: path('/api/request-updates/:username'),
  requestUpdatesSeen: path('/api/request-updates-seen/'),
  // a colony's service rating by day
  colonyDailyRatings: path('/api/colony-daily-ratings/:colony/:start/:end'),
} as const;

export type EndpointName = keyof typeof paths;
