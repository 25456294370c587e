import type { TextKey } from '../core/texts/TextKey';
import type { ComplaintJourney, Lenient, TimelineAuthor, TimelineEntry } from '@housing/contract';

/** Who made a change, as the resident's page names them. */
export const authorNames: Record<TimelineAuthor, TextKey> = {
  Resident: 'resident.byResident',
  PoolManager: 'resident.byPoolManager',
  ManagerAdmin: 'resident.byAdministrator',
};

/** The statuses after which nothing more is owed: no days are counted against them. */
const closedStatuses: readonly string[] = ['Resolved', 'Dissolved'];

/** What the timeline says happened: the resident's answer, else the status it was given. */
export const entryHeading = (entry: Lenient<TimelineEntry>) => entry.response ?? entry.status;

/** The days left against the turn-around time, or by how many days it has passed. */
export type DaysLine = { overdue: true; days: number } | { overdue: false; left: string };

/**
 * While a complaint is open: its days left, or the days it is overdue by. A closed complaint, or
 * a reply without its days left, has no line.
 */
export function daysLine(journey: Lenient<ComplaintJourney>): DaysLine | undefined {
  if (journey.days_left === undefined || journey.status === undefined) return undefined;
  if (closedStatuses.includes(journey.status)) return undefined;
  const left = Number(journey.days_left);
  if (Number.isFinite(left) && left < 0) return { overdue: true, days: -left };
  return { overdue: false, left: String(journey.days_left) };
}

/** The resident's newest confirmation or reopening on the timeline, if any. */
export function latestAnswer(timeline: Lenient<TimelineEntry>[] | undefined) {
  return timeline?.findLast(entry => entry.by === 'Resident' && entry.response !== undefined);
}
