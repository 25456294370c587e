import type { Id } from '@housing/contract';
import { quarterTypeList, type DivisionSummaryPool } from '../stock/stockApi';

/** One entry of a list: what it shows and the id it stands for. */
export interface Entry {
  label: string;
  id: Id | undefined;
}

export type AllotmentList = 'pool' | 'type' | 'colony' | 'quarterType';

/** The four lists of the new-quarter form and the choices made in them. */
export interface AllotmentChoices {
  entries: Record<AllotmentList, Entry[]>;
  open: Record<AllotmentList, boolean>;
  ticked: Record<AllotmentList, boolean>;
  /** The chosen id of each list; an unset one is left out of the request. */
  chosen: Partial<Record<AllotmentList, Id>>;
  /** The label of the entry chosen in each list, shown on its bar. */
  labels: Partial<Record<AllotmentList, string>>;
  /** The chosen pool's name, by which its element of the summary is found. */
  poolName: string | undefined;
}

const none = { pool: false, type: false, colony: false, quarterType: false };

export const noAllotmentChoices: AllotmentChoices = {
  entries: { pool: [], type: [], colony: [], quarterType: [] },
  open: none,
  ticked: none,
  chosen: {},
  labels: {},
  poolName: undefined,
};

/** A rebuild that cannot be made: the summary lacks a list the form relies on. */
export class IncompleteSummary extends Error {
  override name = 'IncompleteSummary';
}

/**
 * The pool ("Section") and quarter-type lists from the whole summary, in one walk: the quarter
 * types of every pool, in pool order, so a type that several pools list shows once per pool.
 */
function poolLists(summary: DivisionSummaryPool[]) {
  const pool: Entry[] = [];
  const quarterType: Entry[] = [];
  summary.forEach((element, n) => {
    const quarterTypes = quarterTypeList(element);
    if (!quarterTypes) throw new IncompleteSummary(`section ${n + 1} has no quarterTypes`);
    pool.push({ label: element.name ?? '', id: element.id });
    for (const q of quarterTypes) quarterType.push({ label: q.title ?? '', id: q.id });
  });
  return { pool, quarterType };
}

/** The colony-type and colony lists of the chosen pool; undefined when no element matches. */
function poolDetail(summary: DivisionSummaryPool[], poolName: string | undefined) {
  const matching = summary.filter(element => element.name === poolName);
  if (matching.length === 0) return undefined;
  const type: Entry[] = [];
  const colony: Entry[] = [];
  for (const element of matching) {
    if (!element.colonyTypes || !element.colonies) {
      throw new IncompleteSummary(`section ${poolName ?? ''} has no colonyTypes or colonies`);
    }
    for (const t of element.colonyTypes) type.push({ label: t.title ?? '', id: t.id });
    for (const c of element.colonies) colony.push({ label: c.name ?? '', id: c.id });
  }
  return { type, colony };
}

/**
 * A press of a list's bar: "Section" first rebuilds the pool and quarter-type lists from the
 * summary, "Type" and "Colony" the colony-type and colony lists from the chosen pool; then the
 * list opens or closes. A rebuild that throws IncompleteSummary changes no list.
 */
export function toggleList(
  state: AllotmentChoices,
  list: AllotmentList,
  summary: DivisionSummaryPool[] | undefined,
): AllotmentChoices {
  let entries = state.entries;
  if (summary && list === 'pool') {
    entries = { ...entries, ...poolLists(summary) };
  } else if (summary && (list === 'type' || list === 'colony') && state.ticked.pool) {
    entries = { ...entries, ...poolDetail(summary, state.poolName) };
  }
  return { ...state, entries, open: { ...state.open, [list]: !state.open[list] } };
}

/** The n-th entry of a list is chosen: its id is kept, the list closes and shows its tick. */
export function chooseEntry(
  state: AllotmentChoices,
  list: AllotmentList,
  index: number,
): AllotmentChoices {
  const entry = state.entries[list][index];
  if (!entry) return state;
  const chosen = { ...state.chosen };
  if (entry.id === undefined) delete chosen[list];
  else chosen[list] = entry.id;
  return {
    ...state,
    chosen,
    labels: { ...state.labels, [list]: entry.label },
    poolName: list === 'pool' ? entry.label : state.poolName,
    open: { ...state.open, [list]: false },
    ticked: { ...state.ticked, [list]: true },
  };
}
