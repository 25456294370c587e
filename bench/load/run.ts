// The mixed workload on PostgreSQL: an organisation of 100× the demo's divisions with five years
// of history, the real service in child processes (one, then two behind nginx), and virtual users
// who sign in and open their role's screens (see session.ts). The figure of a set-up is the
// highest request rate it answers with a p95 under 5× the trivial endpoint's p50, the trivial
// endpoint measured alone against the same instance in the same run.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths } from '@housing/contract';
import { profileClaims, signAccessToken } from '@housing/server/src/auth/tokens';
import { openDb, type DbLocation } from '@housing/server/src/db/connect';
import { migrate } from '@housing/server/src/db/migrate';
import type { Figure } from '../figures';
import { dataset } from '../server/datasets';
import { bundleInstance, startInstance, stopInstance, type Instance } from '../soak/instances';
import { startBalancer } from './balancer';
import { driveMix, driveOne, percentile, type Latencies } from './drive';
import { openingRequests, roleShares, STEPS } from './session';
import { LOAD_HASH_COST, prepareUsers, type VirtualUser } from './users';

export interface LoadSettings {
  postgresUrl: string;
  scale: number;
  days: number;
  /** Seconds measured per step of the mixed load, after every virtual user has started. */
  stepS: number;
  /** Virtual users of the steps, each opening a screen a second. */
  steps: number[];
  port: number;
  /** Whether to measure two instances behind the balancer as well. */
  scaleOut: boolean;
}

/** 60,000 residents, a tenth of them opening the app in the morning's hour, about 10 requests each. */
export const MORNING_PEAK_RPS = ((60_000 / 10) * 10) / 3600;

interface Step {
  users: number;
  m: Latencies;
  p50: number;
  p95: number;
  failures: number;
}

const failuresOf = (m: Latencies) => {
  let n = m.errors;
  for (const [step, counts] of m.statuses) {
    for (const [status, count] of counts) {
      // A refusal of a request another manager decided first is the rule, not a fault.
      if (status >= 300 && !(status === 409 && step.startsWith('allotment'))) n += count;
    }
  }
  return n;
};

async function trivialTarget(location: DbLocation, secret: Uint8Array) {
  const db = openDb(location);
  try {
    const admin = await db.kysely
      .selectFrom('users')
      .select(['id', 'division_id'])
      .where('position', '=', 'ManagerAdmin')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const claims = await profileClaims(db, admin.id);
    if (!claims) throw new Error('no administrator');
    return {
      path: paths.feedbackParameters({ division: admin.division_id }),
      token: await signAccessToken(secret, admin.id, claims, new Date()),
    };
  } finally {
    await db.close();
  }
}

function picker(users: VirtualUser[]): () => VirtualUser {
  const byRole = {
    Resident: users.filter(u => u.role === 'Resident'),
    PoolManager: users.filter(u => u.role === 'PoolManager'),
    ManagerAdmin: users.filter(u => u.role === 'ManagerAdmin'),
  };
  const cursor = { Resident: 0, PoolManager: 0, ManagerAdmin: 0 };
  return () => {
    const draw = Math.random();
    const role =
      draw < roleShares.Resident
        ? 'Resident'
        : draw < roleShares.Resident + roleShares.PoolManager
          ? 'PoolManager'
          : 'ManagerAdmin';
    const list = byRole[role];
    return list[cursor[role]++ % list.length] as VirtualUser;
  };
}

/** Steps up the virtual users until the p95 passes the limit; the highest rate held. */
async function search(
  url: string,
  next: () => VirtualUser,
  settings: LoadSettings,
  limitMs: number,
  what: string,
  log: (line: string) => void,
): Promise<{ held: number; steps: Step[] }> {
  const steps: Step[] = [];
  for (const users of settings.steps) {
    const m = await driveMix({
      url,
      requests: () => openingRequests(next),
      users,
      perUserRate: 1,
      durationS: STEPS + 2 + settings.stepS,
      warmupS: 2,
      spreadS: STEPS / 1,
    });
    const step = {
      users,
      m,
      p50: percentile(m.all, 0.5),
      p95: percentile(m.all, 0.95),
      failures: failuresOf(m),
    };
    steps.push(step);
    log(
      `  ${what}: ${users} users, ${Math.round(m.rps)} req/s, p50 ${step.p50.toFixed(1)} ms, p95 ${step.p95.toFixed(1)} ms (limit ${limitMs.toFixed(1)}), ${step.failures} failures, generator's event-loop delay p99 ${m.generatorLagP99.toFixed(1)} ms`,
    );
    // Steps go on past the limit a while, so that the table shows how the p95 grows with the rate.
    if (step.p95 > limitMs * 4 || step.failures > m.all.length * 0.01) break;
  }
  const held = Math.max(
    0,
    ...steps.filter(s => s.p95 <= limitMs && s.failures === 0).map(s => s.m.rps),
  );
  return { held, steps };
}

export function stepTable(title: string, steps: Step[]): string {
  const rows = steps.map(
    s =>
      `| ${s.users} | ${Math.round(s.m.rps)} | ${s.p50.toFixed(1)} | ${s.p95.toFixed(1)} | ${percentile(s.m.all, 0.99).toFixed(1)} | ${s.failures} |`,
  );
  return [
    `**${title}**`,
    '',
    '| virtual users | req/s | p50 ms | p95 ms | p99 ms | failures |',
    '|---:|---:|---:|---:|---:|---:|',
    ...rows,
  ].join('\n');
}

export function mixTable(step: Step): string {
  const rows = [...step.m.byStep.entries()]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([name, list]) => {
      const statuses = [...(step.m.statuses.get(name) ?? new Map<number, number>()).entries()]
        .map(([status, count]) => `${status}: ${count}`)
        .join(', ');
      return `| ${name} | ${((100 * list.length) / step.m.all.length).toFixed(1)} % | ${percentile(list, 0.5).toFixed(1)} | ${percentile(list, 0.95).toFixed(1)} | ${statuses} |`;
    });
  return [
    `**The mix at ${step.users} virtual users** (${Math.round(step.m.rps)} req/s)`,
    '',
    '| step | share | p50 ms | p95 ms | statuses |',
    '|---|---:|---:|---:|---|',
    ...rows,
  ].join('\n');
}

export async function measureLoad(
  settings: LoadSettings,
  log: (line: string) => void,
): Promise<{ figures: Figure[]; details: string; raw: unknown }> {
  const data = await dataset(
    { kind: 'postgres', scale: settings.scale, days: settings.days },
    settings.postgresUrl,
    log,
  );
  // A database kept from an earlier run gets the migrations of this version, as on an upgrade.
  const migrating = openDb(data.location);
  await migrate(migrating).finally(() => migrating.close());
  const users = await prepareUsers(data.location, { residents: 4000, managers: 300, admins: 100 });
  await bundleInstance();
  const secret = randomBytes(32);
  const secretHex = secret.toString('hex');
  const trivial = await trivialTarget(data.location, secret);
  const start = () =>
    startInstance({
      db: data.location,
      dataDir: mkdtempSync(join(tmpdir(), 'housing-load-')),
      secretHex,
      argon2: LOAD_HASH_COST,
    });
  const next = picker(users);
  const details: string[] = [];
  const instances: Instance[] = [];
  try {
    const one = await start();
    instances.push(one);
    // Warm the instance and the database's caches with a short mixed run.
    await driveMix({
      url: one.address,
      requests: () => openingRequests(next),
      users: 200,
      perUserRate: 1,
      durationS: 8,
      warmupS: 0,
      spreadS: 2,
    });
    const alone = await driveOne(`${one.address}/${trivial.path}`, trivial.token, 10, 5);
    const trivialP50 = percentile(alone.all, 0.5);
    const limit = 5 * trivialP50;
    log(
      `  trivial endpoint alone: ${Math.round(alone.rps)} req/s, p50 ${trivialP50.toFixed(2)} ms, p95 ${percentile(alone.all, 0.95).toFixed(2)} ms`,
    );
    // The same endpoint sent as the users send, one request a second each: what a request costs
    // when the processes it passes through wait for it instead of being busy with others.
    const pacedUsers = settings.steps[0] ?? 100;
    const paced = await driveMix({
      url: one.address,
      requests: () => [
        {
          method: 'GET',
          path: `/${trivial.path}`,
          headers: { authorization: `Bearer ${trivial.token}` },
        },
      ],
      users: pacedUsers,
      perUserRate: 1,
      durationS: 13,
      warmupS: 1,
      spreadS: 1,
    });
    log(
      `  trivial endpoint paced, ${pacedUsers} users at 1 req/s: p50 ${percentile(paced.all, 0.5).toFixed(2)} ms, p95 ${percentile(paced.all, 0.95).toFixed(2)} ms`,
    );
    const single = await search(one.address, next, settings, limit, 'one instance', log);
    details.push(stepTable('One instance, mixed workload', single.steps));
    const best = [...single.steps].reverse().find(s => s.m.rps === single.held) ?? single.steps[0];
    if (best) details.push('', mixTable(best));

    const figures: Figure[] = [
      {
        name: 'trivial endpoint alone, PostgreSQL 100×, 5 y (load part)',
        value: alone.rps,
        unit: 'req/s',
        note: `10 connections; p50 ${trivialP50.toFixed(2)} ms`,
      },
      {
        name: `trivial endpoint paced as the users send (${pacedUsers} users at 1 req/s): p95`,
        value: percentile(paced.all, 0.95),
        unit: 'ms',
        note: `p50 ${percentile(paced.all, 0.5).toFixed(2)} ms; the mix's p95 limit is ${limit.toFixed(1)} ms`,
      },
      {
        name: 'mixed workload, one instance: req/s held with p95 ≤ 5× trivial p50',
        value: single.held,
        unit: 'req/s',
        goal: { atLeast: Math.max(alone.rps / 3, 20 * MORNING_PEAK_RPS) },
        note: `p95 limit ${limit.toFixed(1)} ms; goal the larger of ⅓ trivial (${Math.round(alone.rps / 3)}) and 20× the morning peak (${Math.round(20 * MORNING_PEAK_RPS)})`,
      },
      {
        name: 'mixed workload, one instance ÷ trivial endpoint max',
        value: single.held / alone.rps,
        unit: 'ratio',
        goal: { atLeast: 1 / 3 },
      },
      {
        name: 'mixed workload, one instance ÷ morning peak of 60,000 residents',
        value: single.held / MORNING_PEAK_RPS,
        unit: 'ratio',
        goal: { atLeast: 20 },
        note: `peak ${MORNING_PEAK_RPS.toFixed(1)} req/s`,
      },
    ];
    const raw: Record<string, unknown> = {
      trivial: { rps: alone.rps, p50: trivialP50 },
      pacedTrivial: {
        users: pacedUsers,
        p50: percentile(paced.all, 0.5),
        p95: percentile(paced.all, 0.95),
      },
      single: single.steps.map(s => ({
        users: s.users,
        rps: s.m.rps,
        p50: s.p50,
        p95: s.p95,
        failures: s.failures,
      })),
    };

    if (settings.scaleOut) {
      // The same instance behind nginx, then two: the ratio compares the number of instances
      // behind one balancer, not the balancer itself.
      const front = await startBalancer([one.address], settings.port);
      let behind: { held: number; steps: Step[] };
      try {
        behind = await search(
          front.address,
          next,
          settings,
          limit,
          'one instance behind nginx',
          log,
        );
      } finally {
        await front.stop();
      }
      details.push('', stepTable('One instance behind nginx, mixed workload', behind.steps));
      figures.push({
        name: 'mixed workload, one instance behind nginx: req/s held with p95 ≤ 5× trivial p50',
        value: behind.held,
        unit: 'req/s',
        note: 'the same limit; the base of the scale-out ratio',
      });
      raw.behind = behind.steps.map(s => ({
        users: s.users,
        rps: s.m.rps,
        p50: s.p50,
        p95: s.p95,
        failures: s.failures,
      }));
      const two = await start();
      instances.push(two);
      const balancer = await startBalancer([one.address, two.address], settings.port);
      try {
        const doubled = settings.steps.map(n => n * 2);
        const pair = await search(
          balancer.address,
          next,
          { ...settings, steps: doubled },
          limit,
          'two instances',
          log,
        );
        details.push('', stepTable('Two instances behind nginx, mixed workload', pair.steps));
        figures.push({
          name: 'scale out: two instances behind nginx ÷ one behind nginx, req/s held under the same p95 rule',
          value: behind.held > 0 ? pair.held / behind.held : 0,
          unit: 'ratio',
          goal: { atLeast: 1.7 },
          note: `${Math.round(pair.held)} against ${Math.round(behind.held)} req/s`,
        });
        raw.pair = pair.steps.map(s => ({
          users: s.users,
          rps: s.m.rps,
          p50: s.p50,
          p95: s.p95,
          failures: s.failures,
        }));
      } finally {
        await balancer.stop();
      }
    }
    return { figures, details: details.join('\n'), raw };
  } finally {
    for (const i of instances) await stopInstance(i);
  }
}
