// Drives the service and keeps every reply's latency, so that the percentiles are exact
// (autocannon's own come in whole milliseconds). The trivial endpoint's maximum is autocannon's;
// the virtual users of the mixed workload are each a loop of their own on one keep-alive
// connection of Node's HTTP client, their starts spread over one opening of the app, so that they
// neither send in the same instant of every second nor open the same screen together. Autocannon
// runs one pacing timer per instance, so that each user needs an instance of its own: at 1,000
// users that took 2.5 GB and four cores of garbage collection in this process, whose late
// readings of the replies then went into the latencies.
import { Agent, request as httpRequest } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import autocannon from 'autocannon';
import type { Context } from './session';

export interface Latencies {
  /** Milliseconds, sorted. */
  all: number[];
  byStep: Map<string, number[]>;
  statuses: Map<string, Map<number, number>>;
  errors: number;
  /** Replies per second in the window measured. */
  rps: number;
  /**
   * The 99th percentile of this process's event-loop delay over the run, in ms: how late the
   * generator itself may have read a reply, which its latencies include.
   */
  generatorLagP99: number;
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
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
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
      lag.disable();
      const generatorLagP99 = lag.percentile(99) / 1e6;
      return { all, byStep, statuses, errors, rps: all.length / seconds, generatorLagP99 };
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

/** One request of an opening: made by `setupRequest` when its turn comes, read by `onResponse`. */
export interface PlannedRequest {
  method?: 'GET' | 'POST';
  path?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  setupRequest?: (request: PlannedRequest, context: Context) => PlannedRequest;
  onResponse?: (status: number, body: string, context: Context) => void;
}

export interface MixSettings {
  url: string;
  requests: () => PlannedRequest[];
  users: number;
  /** Requests per second of each virtual user: the inverse of its think time. */
  perUserRate: number;
  durationS: number;
  /** Seconds after the last user's start left out of the figures. */
  warmupS: number;
  /** Seconds over which the users' starts are spread: one opening of the app. */
  spreadS: number;
}

interface Reply {
  status: number;
  body: string;
}

/** One request on the user's own keep-alive connection; the reply's status and whole body. */
function send(agent: Agent, base: URL, r: PlannedRequest, timeoutMs: number): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const body = r.body ?? '';
    const req = httpRequest(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: r.method ?? 'GET',
        path: r.path ?? '/',
        headers: { ...r.headers, 'content-length': Buffer.byteLength(body) },
        timeout: timeoutMs,
      },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const sleepUntil = (at: number) =>
  new Promise<void>(resolve => setTimeout(resolve, Math.max(0, at - performance.now())));

/**
 * Virtual users playing openings of the app, each on a connection of its own, each request
 * sent a think time after the one before (or at once, should its reply come later); the
 * figures of the window after the warm-up. Each opening starts with a fresh context.
 */
export async function driveMix(s: MixSettings): Promise<Latencies> {
  const base = new URL(s.url);
  const started = performance.now();
  const stagger = (s.spreadS * 1000) / s.users;
  const from = started + stagger * s.users + s.warmupS * 1000;
  const to = started + s.durationS * 1000;
  const r = recorder(() => {
    const t = performance.now();
    return t >= from && t <= to;
  });
  const think = 1000 / s.perUserRate;
  const user = async (startAt: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let next = startAt;
    try {
      while (next < to) {
        const context: Context = {};
        for (const planned of s.requests()) {
          await sleepUntil(next);
          if (performance.now() >= to) return;
          next += think;
          const request = planned.setupRequest?.({ ...planned }, context) ?? planned;
          const sent = performance.now();
          try {
            const reply = await send(agent, base, request, 30_000);
            r.record(context.step ?? 'request', reply.status, performance.now() - sent);
            planned.onResponse?.(reply.status, reply.body, context);
          } catch {
            r.error();
          }
        }
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: s.users }, (_, i) => user(started + i * stagger)));
  return r.result((to - from) / 1000);
}
