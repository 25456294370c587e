import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * The tables of the housing-management service. Times are ISO-8601 texts in UTC (`created_at`);
 * `day` is the calendar day of the same moment in the organisation's time zone as "YYYY-MM-DD", which is what date
 * ranges and "today" compare against (texts of that form sort as dates do).
 */
export interface Database {
  divisions: DivisionTable;
  pools: PoolTable;
  colony_types: ColonyTypeTable;
  colonies: ColonyTable;
  quarter_types: QuarterTypeTable;
  quarters: QuarterTable;
  users: UserTable;
  feedback_parameters: FeedbackParameterTable;
  feedbacks: FeedbackTable;
  feedback_values: FeedbackValueTable;
  complaint_categories: ComplaintCategoryTable;
  complaint_subcategories: ComplaintSubcategoryTable;
  complaints: ComplaintTable;
  complaint_history: ComplaintHistoryTable;
  allotment_requests: AllotmentRequestTable;
  vacancy_requests: VacancyRequestTable;
  sign_in_failures: SignInFailureTable;
  password_changes: PasswordChangeTable;
  uploads_in_flight: UploadInFlightTable;
  complaint_list_views: ComplaintListViewTable;
  photos: PhotoTable;
  colony_totals: ColonyTotalsTable;
  pool_totals: PoolTotalsTable;
  quarter_totals: QuarterTotalsTable;
  organisation_settings: OrganisationSettingTable;
  request_history: RequestHistoryTable;
  request_list_views: RequestListViewTable;
  idempotency_keys: IdempotencyKeyTable;
}

export interface DivisionTable {
  id: Generated<number>;
  name: string;
  zone: string;
}

/** A pool of quarters, run by a pool manager; the URLs and the app's texts call it a section. */
export interface PoolTable {
  id: Generated<number>;
  division_id: number;
  name: string;
}

export interface ColonyTypeTable {
  id: Generated<number>;
  division_id: number;
  title: string;
}

export interface ColonyTable {
  id: Generated<number>;
  pool_id: number;
  colony_type_id: number;
  name: string;
}

/** Quarter types are listed in the order of `position`, then `id`. */
export interface QuarterTypeTable {
  id: Generated<number>;
  division_id: number;
  title: string;
  position: number;
}

/** A quarter is occupied while `occupant_id` names a user. */
export interface QuarterTable {
  id: Generated<number>;
  colony_id: number;
  quarter_type_id: number;
  number: string;
  occupant_id: number | null;
}

export type Position = 'Resident' | 'PoolManager' | 'ManagerAdmin';

/**
 * Every user who signs in. A resident's colony and quarter number come from the quarter that
 * names them as occupant; a pool manager runs `pool_id`; an administrator runs `division_id`.
 */
export interface UserTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  position: Position;
  name: string;
  designation: string;
  ph_number: string;
  division_id: number;
  pool_id: number | null;
  /** How many times the password was changed; a token signed before the last change is refused. */
  password_version: Generated<number>;
  /** The session (a token's `sid`) that made the last password change, which goes on. */
  kept_session: string | null;
  /** 1 while the user holds an initial password, which must be changed at the next sign-in. */
  must_change_password: Generated<number>;
  /** 1 while the operator has disabled the user: the sign-in and the user's tokens are refused. */
  disabled: Generated<number>;
}

/** The services that residents of a division rate, in the order of `position`, then `id`. */
export interface FeedbackParameterTable {
  id: Generated<number>;
  division_id: number;
  title: string;
  position: number;
}

/**
 * One submission of the feedback form. `value_sum` and `value_count` are the sum and the number of
 * its ratings, kept with the record so that figures over many records need not read every value.
 */
export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  colony_id: number;
  /** The quarter the resident occupied when making the record; null when none is known. */
  quarter_id: number | null;
  created_at: string;
  day: string;
  value_sum: number;
  value_count: number;
}

export interface FeedbackValueTable {
  id: Generated<number>;
  feedback_id: number;
  parameter_id: number;
  value: number;
}

export interface ComplaintCategoryTable {
  id: Generated<number>;
  division_id: number;
  title: string;
  /** The turn-around time: days within which a complaint of this category is to be dealt with. */
  tat_days: number;
  position: number;
}

export interface ComplaintSubcategoryTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  position: number;
}

export interface ComplaintTable {
  id: Generated<number>;
  user_id: number;
  colony_id: number;
  category_id: number;
  subcategory_id: number | null;
  /** The quarter the resident occupied when making the record; null when none is known. */
  quarter_id: number | null;
  remark: string;
  /** The photo's key in the photo store, and its content type; null when none was sent. */
  photo_key: string | null;
  photo_type: string | null;
  status: string;
  created_at: string;
  day: string;
}

/** Every status a complaint has had: the first row is its filing, as "Pending". */
export interface ComplaintHistoryTable {
  id: Generated<number>;
  complaint_id: number;
  status: string;
  remark: string;
  changed_by: number;
  changed_at: string;
  /** The resident's answer to a resolution, "Confirmed" or "Reopened"; null for other changes. */
  response: string | null;
}

/** When each resident last opened the complaint list; changes after it are new to them. */
export interface ComplaintListViewTable {
  user_id: number;
  seen_at: string;
}

/**
 * A resident's request for a new quarter; every choice is optional. It is counted in `colony_id`
 * and `pool_id`: the colony the resident lives in when asking, or, for a resident without a
 * quarter, the colony asked for; when only a pool was asked for, that pool, with no colony.
 */
export interface AllotmentRequestTable {
  id: Generated<number>;
  user_id: number;
  colony_id: number | null;
  pool_id: number | null;
  /** The quarter the resident occupied when making the record; null when none is known. */
  quarter_id: number | null;

  wanted_pool_id: number | null;
  wanted_colony_type_id: number | null;
  wanted_quarter_type_id: number | null;
  wanted_colony_id: number | null;
  created_at: string;
  day: string;
  /** "Waiting", "Allotted" or "Refused". */
  state: Generated<string>;
  /** Once allotted: the quarter, and the day from which the allotment holds. */
  allotted_quarter_id: number | null;
  holds_from: string | null;
  /** Once refused: why. */
  reason: string | null;
}

/**
 * A resident's notice of vacating the present quarter, counted in the resident's colony and its
 * pool (`pool_id`).
 */
export interface VacancyRequestTable {
  id: Generated<number>;
  user_id: number;
  colony_id: number | null;
  pool_id: number | null;
  /** The quarter the resident occupied when making the record; null when none is known. */
  quarter_id: number | null;

  /** "YYYY-MM-DD", or null when no date was given. */
  vacate_on: string | null;
  remark: string | null;
  created_at: string;
  day: string;
  /** "Announced" or "Handed over". */
  state: Generated<string>;
  /** The day the quarter was handed over; null while announced. */
  handed_over_on: string | null;
}

/**
 * Every decision on a request (`kind` "allotment" for a new-quarter request, "vacancy" for a
 * vacating notice): the state it was given, the remark (a refusal's reason), who and when.
 */
export interface RequestHistoryTable {
  id: Generated<number>;
  kind: string;
  request_id: number;
  state: string;
  remark: string;
  changed_by: number;
  changed_at: string;
}

/** When each resident last opened their requests; decisions after it are new to them. */
export interface RequestListViewTable {
  user_id: number;
  seen_at: string;
}

/**
 * Failed sign-ins (and sign-ins being checked), for the sign-in limits; shared by every instance
 * of the service. `key` is a keyed hash of what is counted: the account, the account at one client
 * address, or the address; the user name as typed is never stored.
 */
export interface SignInFailureTable {
  id: Generated<number>;
  key: string;
  failed_at: string;
}

/** A password change tried (whatever its outcome), for the limit of changes per user. */
export interface PasswordChangeTable {
  id: Generated<number>;
  user_id: number;
  changed_at: string;
}

/**
 * A complaint form being received, for the limit of forms per user at once; shared by every
 * instance. The row is removed when the form ends; `expires_at` frees it should its instance stop.
 */
export interface UploadInFlightTable {
  id: string;
  user_id: number;
  expires_at: string;
}

/** A write's `Idempotency-Key` and the reply first given under it (none while in hand). */
export interface IdempotencyKeyTable {
  user_id: number;
  key: string;
  /** A keyed hash of the route and the body, so that another body under the key is told apart. */
  fingerprint: string;
  status: number | null;
  reply: string | null;
  created_at: string;
}

/** A complaint photo kept in the database (PostgreSQL), under the key its complaint names. */
export interface PhotoTable {
  key: string;
  bytes: Buffer;
}

/**
 * The all-time figures of a colony's records, kept in the transaction of each record so that the
 * dashboards read one row per colony however long the history: feedback records with the sum and
 * the number of their ratings, and complaints. A colony without records may have no row.
 */
export interface ColonyTotalsTable {
  colony_id: number;
  feedbacks: number;
  value_sum: number;
  value_count: number;
  complaints: number;
}

/**
 * The all-time number of requests (new-quarter requests and vacating notices) counted in each
 * pool, by the pool the request keeps (`pool_id`), kept as the colony totals are.
 */
export interface PoolTotalsTable {
  pool_id: number;
  requests: number;
}

/**
 * The quarters and the occupied quarters of a colony by quarter type, kept by the database's
 * triggers on `quarters`; a type of which the colony has no quarter now may keep a row of zeros.
 */
export interface QuarterTotalsTable {
  colony_id: number;
  quarter_type_id: number;
  quarters: number;
  occupied: number;
}

export type Division = Selectable<DivisionTable>;
export type User = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type Complaint = Selectable<ComplaintTable>;

/** The organisation's settings by name: `time_zone`, the IANA zone its days are counted in. */
export interface OrganisationSettingTable {
  name: string;
  value: string;
}
