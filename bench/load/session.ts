// One opening of the app by a virtual user, as a list of requests: a sign-in, then the screens
// of the user's role in the order a working day opens them, and the writes at the demo data's
// rates. Every connection is one virtual user; the driver starts the list again (with a fresh
// context: a new user, a new sign-in) when it comes to its end.
import { randomUUID } from 'node:crypto';
import { paths } from '@housing/contract';
import { localDay } from '@housing/server/src/db/days';
import type { PlannedRequest } from './drive';
import { LOAD_PASSWORD, type VirtualUser } from './users';

/**
 * Writes per opening, from the demo generator's rates (`divisionShape`: over 90 days, 10 feedback
 * records, 9 complaints and 0.35 requests per resident), a resident opening the app once a day and
 * a pool manager about 20 times a working day (8.5 complaints a day per pool, one status update
 * each; 0.2 allotment decisions a day per pool).
 */
export const writeRates = {
  feedback: 10 / 90,
  complaint: 9 / 90,
  request: 0.35 / 90,
  statusUpdate: 8.5 / 20,
  decision: 0.2 / 20,
};

/** Shares of the openings by role: 25,500 residents once a day, 300 managers and 100 administrators 20 times. */
export const roleShares = { Resident: 0.76, PoolManager: 0.18, ManagerAdmin: 0.06 } as const;

/**
 * Counts the sign-in as well, so the screens of a role are numbered 1 to 10. Each role's step
 * function has to answer for all ten, and the load run derives its ramp-up and duration from the
 * same number.
 */
export const STEPS = 11;

/**
 * Carries what one request of an opening learns to the later ones. The ids are optional because a
 * list may come back empty or fail; a step that needs one must test it and have another screen to
 * open instead.
 */
export interface Context {
  /** The step being answered, read by the run when its reply comes. */
  step?: string;
  /**
   * Kept here because the reply hook receives only the status, the body and this context, not the
   * step that was sent.
   */
  after?: Step['after'];
  user?: VirtualUser;
  token?: string;
  params?: number[];
  category?: number;
  /**
   * For a resident, the first of their own complaints; for a manager, the first complaint of the
   * colony.
   */
  complaint?: number;
  feedback?: number;
  pending?: number;
  waiting?: number;
}

/**
 * Without a `method` the step is a GET. `path` has no leading slash, since `openingRequests` puts
 * it in front.
 */
interface Step {
  name: string;
  method?: 'GET' | 'POST';
  path: string;
  body?: string | Buffer;
  contentType?: string;
  after?: (body: string, c: Context) => void;
}

/**
 * Takes a bare array, or the first property of an object that holds an array:
 * `{"total":1,"rows":[{"id":7}]}` gives the one row with id 7. Other JSON gives an empty list. The
 * row type is only a cast, so callers check `id` themselves.
 */
const rowsOf = (body: string): { id?: number; status?: string }[] => {
  try {
    const value = JSON.parse(body) as unknown;
    if (Array.isArray(value)) return value as { id?: number }[];
    if (value && typeof value === 'object') {
      const list = Object.values(value).find(Array.isArray);
      if (list) return list as { id?: number }[];
    }
  } catch {
    // A reply that is not JSON has no rows; the status tells the run what went wrong.
  }
  return [];
};
/**
 * Skips rows without a numeric id; an empty list gives undefined, which sends the later step to
 * its fallback.
 */
const firstId = (body: string) => rowsOf(body).find(r => typeof r.id === 'number')?.id;

/**
 * Built once at load and copied into each form by `Buffer.concat`, so the forms share one buffer
 * of 122,880 bytes.
 */
const photo = (() => {
  // A phone photo's size after the app's compression; the service sniffs the JPEG signature.
  const bytes = Buffer.alloc(120 * 1024, 0x5a);
  // Overwrites the first four bytes only; the length stays the same.
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
  return bytes;
})();

/**
 * The form is joined as bytes, because the photo's 0xff bytes would not survive being turned into
 * a UTF-8 string and back.
 */
function complaintForm(user: string, category: number): { body: Buffer; contentType: string } {
  // The boundary as the header names it. In the body each delimiter puts two more dashes before
  // it, and the closing one also two after it.
  const b = `----load${randomUUID()}`;
  // Each field ends with its own line break, so the next delimiter starts on a new line. The photo
  // has none, hence the one that opens the buffer after it.
  const field = (name: string, value: string) =>
    `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="photo"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(
      `\r\n${field('user', user)}${field('type', String(category))}${field('remark', 'Water leaks from the kitchen tap')}--${b}--\r\n`,
    ),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${b}` };
}

/**
 * Meant to be spread into a `Step`, so that the body and its content type are set together.
 */
const json = (value: unknown) => ({ body: JSON.stringify(value), contentType: 'application/json' });

/**
 * Steps 1 to 3 store the ids that steps 4 and 9 send back, so their order matters.
 */
function residentStep(i: number, u: VirtualUser, c: Context, _span: Span): Step {
  const division = u.division;
  const username = u.username;
  switch (i) {
    case 1:
      return {
        name: 'feedback parameters',
        path: paths.feedbackParameters({ division }),
        after: (body, ctx) => {
          ctx.params = rowsOf(body).flatMap(r => (typeof r.id === 'number' ? [r.id] : []));
        },
      };
    case 2:
      return {
        name: 'complaint types',
        path: paths.complaintTypes({ division }),
        after: (body, ctx) => (ctx.category = firstId(body)),
      };
    case 3:
      return {
        name: 'my complaints',
        path: paths.userComplaints({ username }),
        after: (body, ctx) => (ctx.complaint = firstId(body)),
      };
    case 4:
      // With no complaint to follow, the list is read again, which keeps the number of requests
      // per opening the same.
      return c.complaint
        ? { name: 'complaint journey', path: paths.complaintJourney({ complaint: c.complaint }) }
        : { name: 'my complaints', path: paths.userComplaints({ username }) };
    case 5:
      return { name: 'complaint updates', path: paths.complaintUpdates({ username }) };
    case 6:
      return { name: 'my requests', path: paths.myRequests({ username }) };
    case 7:
      return { name: 'request updates', path: paths.requestUpdates({ username }) };
    case 8:
      return { name: 'division summary (resident)', path: paths.divisionSummary({ division }) };
    case 9: {
      // One draw is cut into bands: below 0.111 a feedback, below 0.211 a complaint, below 0.215 a
      // request, otherwise a read. A draw in the feedback band without parameters falls through to
      // the complaint, and without a category on to the request.
      const draw = Math.random();
      const { feedback, complaint, request } = writeRates;
      if (draw < feedback && c.params?.length) {
        return {
          name: 'file a feedback',
          method: 'POST',
          path: paths.createFeedback(),
          ...json({ user: username, param: c.params, value: c.params.map(() => '4') }),
        };
      }
      if (draw < feedback + complaint && c.category) {
        return {
          name: 'file a complaint with a photo',
          method: 'POST',
          path: paths.createComplaint(),
          ...complaintForm(username, c.category),
        };
      }
      if (draw < feedback + complaint + request) {
        return {
          name: 'file a request',
          method: 'POST',
          path: paths.createRequest(),
          ...json({ username, pool: u.pool }),
        };
      }
      return { name: 'complaint updates', path: paths.complaintUpdates({ username }) };
    }
    default:
      return { name: 'my complaints', path: paths.userComplaints({ username }) };
  }
}

/**
 * Steps 3, 6 and 9 store ids for steps 4, 7, 8 and 10.
 */
function managerStep(i: number, u: VirtualUser, c: Context, span: Span): Step {
  const { pool, colony } = u;
  switch (i) {
    case 1:
      return { name: 'pool dashboard', path: paths.poolDashboard({ pool }) };
    case 2:
      return { name: 'colony-wise feedback', path: paths.colonyFeedbackData({ pool, ...span }) };
    case 3:
      return {
        name: "a colony's feedback records",
        path: paths.colonyFeedbacks({ colony, ...span }),
        after: (body, ctx) => (ctx.feedback = firstId(body)),
      };
    case 4:
      return c.feedback
        ? { name: 'one feedback record', path: paths.feedbackValues({ feedback: c.feedback }) }
        : { name: 'pool dashboard', path: paths.poolDashboard({ pool }) };
    case 5:
      return { name: 'colony-wise complaints', path: paths.colonyComplaintData({ pool, ...span }) };
    case 6:
      return {
        name: "a colony's complaints",
        path: paths.colonyComplaints({ colony, ...span }),
        after: (body, ctx) => {
          // The complaint opened next and the pending one may be different rows: the first is
          // simply the top of the list, the second the first row still marked Pending.
          const rows = rowsOf(body);
          ctx.complaint = rows[0]?.id;
          ctx.pending = rows.find(r => r.status === 'Pending')?.id;
        },
      };
    case 7:
      return c.complaint
        ? { name: 'one complaint', path: paths.complaint({ complaint: c.complaint }) }
        : { name: 'pool summary', path: paths.poolSummary({ pool }) };
    case 8:
      // With a pending complaint at hand, 8.5 / 20 = 42.5 % of the openings send an update.
      return c.pending && Math.random() < writeRates.statusUpdate
        ? {
            name: 'status update',
            method: 'POST',
            path: paths.updateComplaintStatus(),
            ...json({ complaint: c.pending, status: 'Resolved', remark: 'Repaired' }),
          }
        : { name: 'pool summary', path: paths.poolSummary({ pool }) };
    case 9:
      return {
        name: 'waiting list',
        path: paths.poolWaitingList({ pool }),
        after: (body, ctx) => (ctx.waiting = firstId(body)),
      };
    default:
      if (!c.waiting)
        return { name: "a colony's requests", path: paths.colonyRequests({ colony }) };
      // 0.2 / 20 makes one decision in a hundred openings that found a waiting request. The step's
      // name must go on starting with "allotment": `failuresOf` in the run accepts a 409 only
      // under that prefix.
      return Math.random() < writeRates.decision
        ? {
            name: 'allotment decision (refusal)',
            method: 'POST',
            path: paths.refuseRequest(),
            ...json({ request: c.waiting, reason: 'No quarter of the type asked for' }),
          }
        : { name: 'matching quarters', path: paths.matchingQuarters({ request: c.waiting }) };
  }
}

/**
 * Reads only, and none depends on an earlier reply, so a plain table indexed from `i - 1` is
 * enough.
 */
function adminStep(i: number, u: VirtualUser, _c: Context, span: Span): Step {
  const { division, pool } = u;
  const steps: Step[] = [
    { name: 'division dashboard', path: paths.adminDashboard({ division }) },
    { name: 'section-wise feedback', path: paths.sectionFeedbackData({ division, ...span }) },
    { name: 'section-wise complaints', path: paths.sectionComplaintData({ division, ...span }) },
    { name: 'occupancy by section', path: paths.occupancySections({ division }) },
    { name: "a section's occupancy", path: paths.occupancySectionColonies({ pool }) },
    { name: 'section-wise requests', path: paths.sectionRequests({ division }) },
    { name: 'division summary', path: paths.divisionSummary({ division }) },
    { name: 'colony-wise feedback', path: paths.colonyFeedbackData({ pool, ...span }) },
    { name: 'pool summary', path: paths.poolSummary({ pool }) },
    { name: 'request counts by colony', path: paths.colonyRequestCounts({ pool }) },
  ];
  return steps[i - 1] ?? (steps[0] as Step);
}

interface Span {
  start: string;
  end: string;
}

/**
 * The request list of one opening. `next` gives the virtual user of each new opening; each
 * request's step name is kept in the connection's context (`step`) until its reply.
 */
export function openingRequests(next: () => VirtualUser): PlannedRequest[] {
  const now = new Date();
  // A copy, because `setDate` changes the date in place. It also rolls over months: 15 March less
  // 30 days is 13 February in a common year.
  const from = new Date(now);
  from.setDate(from.getDate() - 30);
  const span = { start: localDay(from), end: localDay(now) };
  // Called as each request is set up, not when the list is built, so it sees the ids of earlier
  // replies. The sign-in must have put a user into the context first.
  const stepOf = (i: number, c: Context): Step => {
    const u = c.user as VirtualUser;
    if (u.role === 'Resident') return residentStep(i, u, c, span);
    if (u.role === 'PoolManager') return managerStep(i, u, c, span);
    return adminStep(i, u, c, span);
  };
  const list: PlannedRequest[] = [];
  list.push({
    method: 'POST',
    path: `/${paths.token()}`,
    setupRequest: (req, c) => {
      c.user = next();
      c.step = 'sign-in';
      return {
        ...req,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: c.user.username, password: LOAD_PASSWORD }),
      };
    },
    // After a refused sign-in the token stays unset, and the rest of the opening goes out with an
    // empty bearer token.
    onResponse: (status, body, c) => {
      if (status !== 200) return;
      c.token = (JSON.parse(body) as { access: string }).access;
    },
  });
  for (let i = 1; i < STEPS; i++) {
    // The method and path here are placeholders; `setupRequest` replaces both.
    list.push({
      method: 'GET',
      path: '/',
      setupRequest: (req, c) => {
        const step = stepOf(i, c);
        // Assigned even when undefined, or the previous step's callback would run on this reply.
        c.after = step.after;
        c.step = step.name;
        const headers: Record<string, string> = { authorization: `Bearer ${c.token ?? ''}` };
        if (step.contentType) headers['content-type'] = step.contentType;
        // A new key for each write, so that no two POSTs share one.
        if (step.method === 'POST') headers['idempotency-key'] = randomUUID();
        return {
          ...req,
          method: step.method ?? 'GET',
          path: `/${step.path}`,
          headers,
          body: step.body ?? '',
        };
      },
      onResponse: (status, body, c) => {
        // An error body would otherwise be read as an empty list and clear an id already stored.
        if (status < 300) c.after?.(body, c);
      },
    });
  }
  return list;
}
