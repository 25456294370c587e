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
 * The parameters of every route. A key that the caller does not pass is absent (never carried
 * over from an earlier visit), so keys that some callers leave out are optional.
 */
export type RootStackParamList = {
  Loginpage: undefined;
  Choice: ResidentSession;
  Feedback: ResidentSession;
  Complaint: ResidentSession & PhotoParams;
  Allotment: ResidentSession;
  NewAllotment: ResidentSession;
  Vacant: ResidentSession;
  ComplaintStatus: Session & { username?: string };
  PoolLanding: Session & { username?: string };
  /** `id` is the pool (claim `pool_id`). */
  FCManagement: Session & { id?: Id };
  /** The photo keys are the form's photo, handed back when the resident leaves without a new one. */
  Camera: ResidentSession & PhotoParams;
  PoolScore: Subject & { data?: Profile };
  PoolFeedback: Subject & { data?: Profile };
  PoolComplaint: Subject & { data?: Profile };
  PoolOccupancy: Subject & { data?: Profile };
  /** `id` and `name` are the colony. */
  PoolRequest: Subject & { data?: Profile };
  EachColonyStats: { name?: string };
  PoolSummary: Session & { id?: Id };
  ECSFW: Subject;
  ECSCW: Subject & { data?: Profile };
  /** `id` is the feedback record, `name` and `quarter` its resident; the sample list passes no token. */
  FeedbackPlayCard: Omit<Subject, 'token'> & {
    token?: string;
    quarter?: string;
    colony?: string;
    section?: string;
    division?: string;
    contact?: string;
  };
  Landing: Session & { username?: string };
  DivisionDashboard: Session;
  ServiceRatingDivision: Session;
  ServiceRatingEachPool: Subject & { data?: Profile };
  FeedbackDivision: Session;
  FeedbackEachPool: Subject;
  FeedbackEachColony: Subject;
  ComplaintDivision: Session;
  ComplaintEachPool: Subject & { data?: Profile };
  OccupancyDivision: Session;
  OccupancyEachPool: Subject & { data?: Profile };
  /** `id` is the complaint. */
  ComplaintDetailedBox: Session & {
    id?: Id;
    status?: string;
    name?: string;
    quarter?: string;
    date?: string;
  };
  RequestDivision: Session;
  RequestEachPool: Subject & { data?: Profile };
  DivisionSummary: Session;
  /** `where` is what was saved: "Feedback" or "Complaint". */
  /** `kept`: the submission got no reply and is kept on the phone until it is sent. */
  Thankyou: ResidentSession & { where?: string; kept?: boolean };
  Changepass: Session;
  /** `id` is the resident's complaint. */
  ComplaintJourney: Session & { username?: string; id?: Id };
};

export type RouteName = keyof RootStackParamList;

/** The parameters of a route as `open` takes them: none for a route that has none. */
export type ParamsArgument<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];
