/*
 * Lists the reading screens as data: the route to open, its parameters, the title that must show
 * and the field names of its replies. Rows that differ only in route and title are built by
 * mapping over pairs, so they share one parameter object and one field list. The shard function
 * deals the finished list out by index modulo `READING_SHARDS`, so each row falls in exactly one
 * shard, and a row inserted in the middle moves the later ones to other shards. With 32 rows and
 * 10 shards, shard 1 gets indexes 0, 10, 20 and 30, while shard 3 gets 2, 12 and 22.
 */
import { administrator, poolManager, resident } from './tokens';
import type { ReadingScreenRow } from './readingScreenProperty';

/**
 * Used as it stands by the division-wide screens, which get no `id` or `name`; the complaint
 * detail row spreads it and adds `id: 3` and a status.
 */
const admin = { data: administrator, token: 't' };
/**
 * Has no `id` of its own: both rows that use it spread it and add `id: 1`, which is independent of
 * the profile's `pool_id` of 7.
 */
const manager = { data: poolManager, token: 't' };
/**
 * The username is passed beside the profile as well as inside it. `Profile` lets it be absent, so
 * the fallback keeps this parameter a string. The complaint journey row adds the complaint's `id`.
 */
const mine = { data: resident, token: 't', username: resident.username ?? '' };
/**
 * Carries the administrator's profile, not the manager's, so these rows open the pool screens as
 * seen from above. No expected title contains the pool's name, so it can change without touching
 * the rows.
 */
const pool = { id: 1, name: 'Pool One', token: 't', data: administrator };
/**
 * The name is part of expected titles: "Green Park" alone, and followed by FEEDBACK or COMPLAINT.
 * Changing it here means changing those rows too.
 */
const colony = { id: 5, name: 'Green Park', token: 't', data: administrator };

/** Every screen that reads, opened with parameters of its kind; its title, and the fields it reads. */
export const readingScreenRows: ReadingScreenRow[] = [
  // the resident's
  { route: 'Choice', params: mine, title: 'Choose Process', fields: ['changed'] },
  { route: 'Feedback', params: mine, title: 'Feedback', fields: ['id', 'title'] },
  { route: 'Complaint', params: mine, title: 'Complaint', fields: ['id', 'title', 'subtypes'] },
  {
    route: 'ComplaintStatus',
    params: mine,
    title: 'Complaint Status',
    fields: ['id', 'status', 'date', 'complaint_type'],
  },
  {
    route: 'NewAllotment',
    params: mine,
    title: 'New Allotment',
    fields: ['id', 'name', 'quarterTypes', 'colonyTypes', 'colonies'],
  },
  {
    route: 'ComplaintJourney',
    params: { ...mine, id: 3 },
    title: 'Your Complaint',
    fields: [
      'status',
      'date',
      'complaint_type',
      'remark',
      'has_photo',
      'TAT',
      'days_left',
      'timeline',
    ],
  },
  {
    route: 'MyRequests',
    params: mine,
    title: 'My Requests',
    fields: ['kind', 'id', 'state', 'place', 'waiting', 'quarter_type', 'vacate_on', 'reason'],
  },
  // dashboards and ranking lists
  {
    route: 'FCManagement',
    params: { ...manager, id: 1 },
    title: 'MY DASHBOARD',
    fields: ['today', 'overall'],
  },
  {
    route: 'DivisionDashboard',
    params: admin,
    title: 'MY DASHBOARD',
    fields: ['today', 'overall'],
  },
  ...(
    [
      ['PoolScore', 'SERVICE RATING'],
      ['PoolFeedback', 'Feedback'],
      ['PoolComplaint', 'COMPLAINT'],
      ['ServiceRatingEachPool', 'SERVICE RATING'],
      ['FeedbackEachPool', 'FEEDBACK'],
      ['ComplaintEachPool', 'COMPLAINT'],
    ] as const
  ).map(([route, title]) => ({
    route,
    params: pool,
    title,
    fields: ['id', 'name', 'count', 'rating', 'percent'],
  })),
  ...(
    [
      ['ServiceRatingDivision', 'SERVICE RATING'],
      ['FeedbackDivision', 'Feedback'],
      ['ComplaintDivision', 'Complaint'],
    ] as const
  ).map(([route, title]) => ({
    route,
    params: admin,
    title,
    fields: ['id', 'name', 'count', 'rating', 'percent'],
  })),
  // drill-down
  {
    route: 'EachColonyStats',
    params: colony,
    title: 'Green Park',
    fields: ['day', 'count', 'percent'],
  },
  {
    route: 'ECSFW',
    params: colony,
    title: 'Green Park FEEDBACK',
    fields: ['id', 'name', 'rating', 'date'],
  },
  {
    route: 'ECSCW',
    params: colony,
    title: 'Green Park COMPLAINT',
    fields: ['id', 'name', 'status', 'date'],
  },
  {
    route: 'FeedbackEachColony',
    params: colony,
    title: 'Green Park FEEDBACK',
    fields: ['id', 'name'],
  },
  {
    route: 'FeedbackPlayCard',
    params: { id: 8, name: 'Anna Rao', token: 't' },
    title: 'Feedback by Anna Rao',
    fields: ['id', 'feed_param', 'value'],
  },
  {
    route: 'ComplaintDetailedBox',
    params: { ...admin, id: 3, status: 'Pending' },
    title: 'COMPLAINT',
    fields: [
      'name',
      'quarter',
      'date',
      'complaint_type',
      'remarks',
      'rem_days',
      'TAT',
      'has_photo',
    ],
  },
  {
    route: 'PoolOccupancy',
    params: pool,
    title: 'Occupancy Status',
    fields: ['id', 'name', 'occ', 'vac', 'total'],
  },
  {
    route: 'OccupancyDivision',
    params: admin,
    title: 'OCCUPIED',
    fields: ['id', 'name', 'occ', 'vac', 'total'],
  },
  {
    route: 'OccupancyEachPool',
    params: pool,
    title: 'Occupancy Status',
    fields: ['id', 'name', 'occ', 'vac', 'total'],
  },
  {
    route: 'RequestDivision',
    params: admin,
    title: 'Request',
    fields: ['id', 'name', 'allot', 'vac'],
  },
  {
    route: 'RequestEachPool',
    params: pool,
    title: 'Request',
    fields: ['id', 'name', 'allot', 'vac'],
  },
  {
    route: 'PoolRequest',
    params: colony,
    title: 'Request',
    fields: ['allot', 'vac', 'name', 'date', 'state', 'vacate_on', 'allotted', 'reason'],
  },
  // summaries
  {
    route: 'PoolSummary',
    params: { ...manager, id: 1 },
    title: 'Summary',
    fields: ['id', 'title', 'colonies', 'quarter_types'],
  },
  {
    route: 'DivisionSummary',
    params: admin,
    title: 'Summary',
    fields: ['id', 'name', 'quarterTypes', 'colonyTypes'],
  },
];

/**
 * One suite, split into shards (`readingScreenShardNN.test.tsx`) so that jest runs them on the
 * machine's cores side by side.
 */
export const READING_SHARDS = 10;

/** The rows checked in shard `shard` (1 to `READING_SHARDS`). */
export const readingScreenShard = (shard: number): ReadingScreenRow[] =>
  readingScreenRows.filter((_row, index) => index % READING_SHARDS === shard - 1);
