// Drives the service with autocannon and keeps every reply's latency, so that the percentiles
// are exact (autocannon's own come in whole milliseconds). The virtual users of a mixed run are
// split into groups whose starts are spread over one opening of the app: autocannon paces each
// connection by a timer of its own, and connections made in one loop would otherwise all send in
// the same instant of every second, and all open the same screen at the same time.
import autocannon, { type Request } from 'autocannon';
import type { Context } from './session';

export interface Latencies {
  /** Milliseconds, sorted. */
  all: number[];
  byStep: Map<string, number[]>;
  statuses: Map<string, Map<number, number>>;
  errors: number;
  /** Replies per second in the window measured. */
  rps: number;
}

export const percentile = (sorted: number[], q: number) =>
  sorted.length === 0
    ? NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number);

interface Recorder {
  record: (step: string, status: number, ms: number) => void;
  error: () => void;
  result: (seconds: number) => Latencies;
}

function recorder(window: () => boolean): Recorder {
  const all: number[] = [];
  const byStep = new Map<string, number[]>();
  const statuses = new Map<string, Map<number, number>>();
  let errors = 0;
  return {
    record(step, status, ms) {
      if (!window()) return;
      all.push(ms);
      const list = byStep.get(step) ?? [];
      list.push(ms);
      byStep.set(step, list);
      const counts = statuses.get(step) ?? new Map<number, number>();
      counts.set(status, (counts.get(status) ?? 0) + 1);
      statuses.set(step, counts);
    },
    error() {
      if (window()) errors++;
    },
    result(seconds) {
      all.sort((a, b) => a - b);
      for (const list of byStep.values()) list.sort((a, b) => a - b);
      return { all, byStep, statuses, errors, rps: all.length / seconds };
    },
  };
}

interface Client {
  requestIterator?: { context?: Context };
}

const runOne = (options: autocannon.Options, r: Recorder) =>
  new Promise<void>((resolve, reject) => {
    const instance = autocannon(options, err => (err ? reject(err) : resolve()));
    instance.on('response', (client: unknown, status: number, _bytes: number, ms: number) => {
      r.record((client as Client).requestIterator?.context?.step ?? 'request', status, ms);
    });
    instance.on('reqError', () => r.error());
  });

/** One URL as fast as `connections` connections go: the trivial endpoint's own maximum. */
export async function driveOne(
  url: string,
  token: string,
  connections: number,
  durationS: number,
): Promise<Latencies> {
  const started = Date.now();
  const r = recorder(() => Date.now() - started > 500);
  await runOne(
    { url, connections, duration: durationS, headers: { authorization: `Bearer ${token}` } },
    r,
  );
  return r.result((Date.now() - started - 500) / 1000);
}

export interface MixSettings {
  url: string;
  requests: () => Request[];
  users: number;
  /** Requests per second of each virtual user: the inverse of its think time. */
  perUserRate: number;
  durationS: number;
  /** Seconds after the last group's start left out of the figures. */
  warmupS: number;
  /** Seconds over which the groups' starts are spread: one opening of the app. */
  spreadS: number;
  groups: number;
}

/** Virtual users playing openings of the app; the figures of the window after the warm-up. */
export async function driveMix(s: MixSettings): Promise<Latencies> {
  const groups = Math.min(s.groups, s.users);
  const stagger = (s.spreadS * 1000) / groups;
  const started = Date.now();
  const from = started + stagger * groups + s.warmupS * 1000;
  const to = started + s.durationS * 1000;
  const r = recorder(() => {
    const t = Date.now();
    return t >= from && t <= to;
  });
  const runs: Promise<void>[] = [];
  for (let g = 0; g < groups; g++) {
    const connections = Math.floor(s.users / groups) + (g < s.users % groups ? 1 : 0);
    runs.push(
      new Promise<void>(resolve => setTimeout(resolve, g * stagger)).then(() =>
        runOne(
          {
            url: s.url,
            connections,
            connectionRate: s.perUserRate,
            duration: s.durationS - (g * stagger) / 1000,
            requests: s.requests(),
            timeout: 30,
          },
          r,
        ),
      ),
    );
  }
  await Promise.all(runs);
  return r.result((to - from) / 1000);
}
