import type { Db } from '../db/connect';
import { fx } from './fixture';
import { addComplaint, addFeedback, addRequest } from './testRecords';

const { colony, user, category, subcategory } = fx;

/** The range the figure tests ask for, and the "today" of the dashboard tests: its last day. */
export const march = { start: '2026-03-01', end: '2026-03-31' } as const;

/**
 * The records behind the hand-worked figures of the monitoring tests, on top of `loadFixture`.
 * Feedback ratings (sum / count):
 *   Green Park (pool 1): 03-01 [5,4,3] 12/3 · 03-31 [4,4] 8/2 · 04-01 [1,1,1] 3/3 · 02-28 [1] 1/1
 *   Blue Hill (pool 1):  03-15 [2,3,3] 8/3 · 03-20 [1] 1/1
 *   Red Fort (pool 2):   03-10 [5,5,5] 15/3
 *   Lake View (division 2): 03-10 [1] 1/1
 * Complaints (status):
 *   Green Park: 03-01 Pending · 03-31 Resolved · 04-01 Pending
 *   Blue Hill:  03-15 Pending · 03-16 Pending · 03-20 Dissolved
 *   Red Fort:   03-31 Pending
 *   Lake View:  03-31 Pending
 * Requests: allotments Green Park 03-31, Blue Hill 03-02, Red Fort 03-31; vacancy Green Park 03-31;
 *   an allotment of a resident without a colony (counted nowhere) 03-31.
 */
export async function loadFigureRecords(db: Db) {
  const f = (u: number, c: number, day: string, values: number[]) =>
    addFeedback(db, { user: u, colony: c, day, values });
  const feedback = {
    greenParkFirst: await f(user.resident1, colony.greenPark, '2026-03-01', [5, 4, 3]),
    greenParkLast: await f(user.resident1, colony.greenPark, '2026-03-31', [4, 4]),
    greenParkAfter: await f(user.resident1, colony.greenPark, '2026-04-01', [1, 1, 1]),
    greenParkBefore: await f(user.resident1, colony.greenPark, '2026-02-28', [1]),
    blueHill: await f(user.resident2, colony.blueHill, '2026-03-15', [2, 3, 3]),
    blueHillLow: await f(user.resident2, colony.blueHill, '2026-03-20', [1]),
    redFort: await f(user.resident3, colony.redFort, '2026-03-10', [5, 5, 5]),
    lakeView: await addFeedback(db, {
      user: user.resident4,
      colony: colony.lakeView,
      day: '2026-03-10',
      values: [1],
      firstParameter: fx.parameter.security,
    }),
  };
  const c = (u: number, col: number, day: string, status: string) =>
    addComplaint(db, {
      user: u,
      colony: col,
      category: col === colony.lakeView ? category.civil : category.plumbing,
      subcategory: col === colony.lakeView ? subcategory.roof : subcategory.leak,
      day,
      status,
    });
  const complaint = {
    greenParkFirst: await c(user.resident1, colony.greenPark, '2026-03-01', 'Pending'),
    greenParkLast: await c(user.resident1, colony.greenPark, '2026-03-31', 'Resolved'),
    greenParkAfter: await c(user.resident1, colony.greenPark, '2026-04-01', 'Pending'),
    blueHill1: await c(user.resident2, colony.blueHill, '2026-03-15', 'Pending'),
    blueHill2: await c(user.resident2, colony.blueHill, '2026-03-16', 'Pending'),
    blueHill3: await c(user.resident2, colony.blueHill, '2026-03-20', 'Dissolved'),
    redFort: await c(user.resident3, colony.redFort, '2026-03-31', 'Pending'),
    lakeView: await c(user.resident4, colony.lakeView, '2026-03-31', 'Pending'),
  };
  const r = (kind: 'allotment' | 'vacancy', u: number, col: number | null, day: string) =>
    addRequest(db, { kind, user: u, colony: col, day });
  const request = {
    greenParkAllot: await r('allotment', user.resident1, colony.greenPark, '2026-03-31'),
    blueHillAllot: await r('allotment', user.resident2, colony.blueHill, '2026-03-02'),
    redFortAllot: await r('allotment', user.resident3, colony.redFort, '2026-03-31'),
    greenParkVacancy: await r('vacancy', user.resident1, colony.greenPark, '2026-03-31'),
    homeless: await r('allotment', user.resident4, null, '2026-03-31'),
  };
  return { feedback, complaint, request };
}
