import type { Id } from '@housing/contract';
import type { Profile } from '../core/profile';

/** What every screen of a signed-in user receives: the user's claims and the access token. */
interface Session {
  data: Profile;
  token: string;
}

/** The resident's screens also carry the user ID typed at sign-in. */
interface ResidentSession extends Session {
  username: string;
}

/** A complaint's photo: its location, content type and file name, all absent when there is none. */
interface PhotoParams {
  uri?: string;
  type?: string;
  name?: string;
}

/** A screen about one pool or colony: its identifier and display name as the row held them. */
interface Subject {
  id?: Id;
  name?: string;
  token: string;
}

/**
 * The parameters of every route, and what each route is: the route names are fixed by the route
 * table (`routeTable.ts`), some of them short or odd, so each one's meaning stands beside it. A key
 * that the caller does not pass is absent (never carried over from an earlier visit), so keys that
 * some callers leave out are optional.
 *
 * Words: a pool is what the screens and some wire names call a section, one part of a division,
 * holding colonies of quarters; a colony type and a quarter type are the kinds of colony and of
 * quarter that the summaries count by; TAT is a complaint's turn-around time in days. README.md
 * ("Words") has the rest.
 */
export type RootStackParamList = {
  /** The sign-in page: the bottom of the stack, at start and after "Logout". */
  Loginpage: undefined;
  /** The resident's home, "Choose Process". */
  Choice: ResidentSession;
  /** The resident rates the colony's services. */
  Feedback: ResidentSession;
  /** The resident files a complaint, with an optional photo. */
  Complaint: ResidentSession & PhotoParams;
  /** The resident's menu of quarter requests: a new quarter or the vacating of this one. */
  Allotment: ResidentSession;
  /** The resident asks for a new quarter (pool, colony type, colony, quarter type). */
  NewAllotment: ResidentSession;
  /** The resident gives notice of vacating the present quarter. */
  Vacant: ResidentSession;
  /** The resident's complaints filed so far. */
  ComplaintStatus: Session & { username?: string };
  /** The pool manager's home. */
  PoolLanding: Session & { username?: string };
  /**
   * The pool dashboard: service rating, feedback, complaints, occupancy, requests. "FC" reads as
   * feedback and complaints; the route table fixes the name.
   * `id` is the pool (claim `pool_id`).
   */
  FCManagement: Session & { id?: Id };
  /**
   * Takes the photo of a complaint.
   * The photo keys are the form's photo, handed back when the resident leaves without a new one.
   */
  Camera: ResidentSession & PhotoParams;
  /** A pool's service rating by colony (the pool manager's). */
  PoolScore: Subject & { data?: Profile };
  /** A pool's feedback by colony (the pool manager's). */
  PoolFeedback: Subject & { data?: Profile };
  /** A pool's complaints by colony (the pool manager's). */
  PoolComplaint: Subject & { data?: Profile };
  /** A pool's occupancy by colony. */
  PoolOccupancy: Subject & { data?: Profile };
  /**
   * The quarter requests of one colony.
   * `id` and `name` are the colony.
   */
  PoolRequest: Subject & { data?: Profile };
  /** One colony's service rating by day, over the date bar's range (`id` the colony's). */
  EachColonyStats: { name?: string; id?: Id; token?: string };
  /** The pool summary: vacant, occupied and total quarters by colony type, colony, quarter type. */
  PoolSummary: Session & { id?: Id };
  /** One colony's feedback records ("each colony stats, feedback-wise"). */
  ECSFW: Subject;
  /** One colony's complaint records ("each colony stats, complaint-wise"). */
  ECSCW: Subject & { data?: Profile };
  /**
   * One feedback record.
   * `id` is the feedback record, `name` and `quarter` its resident; the sample list passes no
   * token.
   */
  FeedbackPlayCard: Omit<Subject, 'token'> & {
    token?: string;
    quarter?: string;
    colony?: string;
    section?: string;
    division?: string;
    contact?: string;
  };
  /** The division administrator's home (and that of any role but resident and pool manager). */
  Landing: Session & { username?: string };
  /** The division dashboard. */
  DivisionDashboard: Session;
  /** The service rating of the division, by pool. */
  ServiceRatingDivision: Session;
  /** One pool's service rating by colony (the administrator's). */
  ServiceRatingEachPool: Subject & { data?: Profile };
  /** The feedback of the division, by pool. */
  FeedbackDivision: Session;
  /** One pool's feedback by colony (the administrator's). */
  FeedbackEachPool: Subject;
  /** One colony's feedback records, five fixed samples; registered, but no screen opens it. */
  FeedbackEachColony: Subject;
  /** The complaints of the division, by pool. */
  ComplaintDivision: Session;
  /** One pool's complaints by colony (the administrator's). */
  ComplaintEachPool: Subject & { data?: Profile };
  /** The occupancy of the division, by pool. */
  OccupancyDivision: Session;
  /** One pool's occupancy by colony (the administrator's). */
  OccupancyEachPool: Subject & { data?: Profile };
  /**
   * One complaint in full, where a manager sets its status.
   * `id` is the complaint.
   */
  ComplaintDetailedBox: Session & {
    id?: Id;
    status?: string;
    name?: string;
    quarter?: string;
    date?: string;
  };
  /** The quarter requests of the division, by pool. */
  RequestDivision: Session;
  /** One pool's quarter requests by colony. */
  RequestEachPool: Subject & { data?: Profile };
  /** The division summary: the housing stock of one pool of the division at a time. */
  DivisionSummary: Session;
  /**
   * The confirmation after a resident's feedback or complaint is saved.
   * `where` is what was saved: "Feedback" or "Complaint". `kept`: the submission got no reply and
   * is kept on the phone until it is sent.
   */
  Thankyou: ResidentSession & { where?: string; kept?: boolean };
  /**
   * The password change, for every role. `initial`: opened on its own after a sign-in with an
   * initial password.
   */
  Changepass: Session & { initial?: boolean };
  /**
   * The resident's page of one complaint: status, days left, timeline, answer to a resolution.
   * `id` is the resident's complaint.
   */
  ComplaintJourney: Session & { username?: string; id?: Id };
  MyRequests: ResidentSession;
};

export type RouteName = keyof RootStackParamList;

/** The parameters of a route as `open` takes them: none for a route that has none. */
export type ParamsArgument<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];
