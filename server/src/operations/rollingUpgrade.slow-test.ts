import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { paths } from '@housing/contract';
import { MIGRATION_LOCK_KEY } from '../db/migrate';
import { readSeedSettings } from '../db/seedSettings';
import { repoRoot } from '../settings';
import { type Balancer, startBalancer } from '../testing/balancer';
import { type ServiceProcess, startService } from '../testing/serviceProcess';
import { healthPaths } from './health';

/**
 * Two instances on one PostgreSQL behind a balancer, both on the version before the newest
 * migration; then one at a time is stopped, moved to this version, migrated and started again,
 * while a steady loop of sign-ins, reads and writes goes through the balancer. No request may
 * fail: the newest migration must keep the version before it working.
 */
const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();

/** The commit before the newest migration came (this one, when it is not committed yet). */
function commitBeforeNewestMigration(): { commit: string; migration: string } {
  const folder = join(repoRoot, 'server', 'src', 'db', 'migrations');
  const newest = readdirSync(folder)
    .filter(f => /^\d+_.*\.ts$/.test(f))
    .sort()
    .at(-1);
  assert.ok(newest, 'no migration found');
  // Along the first parents: the commit that brought the migration into this line (a merge, on
  // main), so that its parent is the version that ran just before, with every older migration.
  const added = git(
    'log',
    '--first-parent',
    '--diff-filter=A',
    '--format=%H',
    '-n',
    '1',
    '--',
    join(folder, newest),
  );
  const commit = added ? git('rev-parse', '--verify', `${added}^`) : git('rev-parse', 'HEAD');
  return { commit, migration: newest.replace(/\.ts$/, '') };
}

/**
 * The packages of this checkout for the old one, except the workspaces, which must be the old
 * version's own: a node_modules of links, with @housing/* pointing into the old tree.
 */
function linkPackages(oldTree: string) {
  const modules = join(repoRoot, 'node_modules');
  const target = join(oldTree, 'node_modules');
  mkdirSync(join(target, '@housing'), { recursive: true });
  for (const entry of readdirSync(modules)) {
    if (entry !== '@housing') symlinkSync(join(modules, entry), join(target, entry));
  }
  for (const workspace of readdirSync(join(modules, '@housing'))) {
    symlinkSync(join(oldTree, workspace), join(target, '@housing', workspace));
  }
}

const major = (version: string) => /\d+/.exec(version)?.[0];

/**
 * What the old server and contract depend on that this checkout does not have, or has in
 * another major version: installed from the registry into a folder of their own and linked
 * into the old server's node_modules, which Node looks in first.
 */
function installOldOnly(oldTree: string, work: string) {
  const wanted = new Map<string, string>();
  for (const workspace of ['contract', 'server']) {
    const manifest = JSON.parse(readFileSync(join(oldTree, workspace, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    for (const [name, range] of Object.entries(manifest.dependencies ?? {})) {
      if (name.startsWith('@housing/')) continue;
      const installed = join(repoRoot, 'node_modules', name, 'package.json');
      const version = existsSync(installed)
        ? (JSON.parse(readFileSync(installed, 'utf8')) as { version: string }).version
        : undefined;
      if (version === undefined || major(version) !== major(range)) wanted.set(name, range);
    }
  }
  if (wanted.size === 0) return;
  const extra = join(work, 'old-only');
  mkdirSync(extra, { recursive: true });
  writeFileSync(join(extra, 'package.json'), '{"private":true}\n');
  execFileSync(
    'npm',
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--no-save',
      ...[...wanted].map(([n, r]) => `${n}@${r}`),
    ],
    { cwd: extra, stdio: 'pipe' },
  );
  for (const name of wanted.keys()) {
    const link = join(oldTree, 'server', 'node_modules', name);
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync(join(extra, 'node_modules', name), link);
  }
}

describe(
  'a rolling upgrade of two instances on one PostgreSQL',
  { skip: !process.env.DATABASE_URL },
  () => {
    const url = process.env.DATABASE_URL ?? '';
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const work = mkdtempSync(join(tmpdir(), 'housing-upgrade-'));
    const oldTree = join(work, 'old');
    const instances: (ServiceProcess | undefined)[] = [];
    let balancer: Balancer | undefined;
    let from: { commit: string; migration: string };

    const scoped = new URL(url);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    const env = (name: string): Record<string, string> => ({
      DATABASE_URL: scoped.toString(),
      DATA_DIR: join(work, name),
      JWT_SECRET: 'rolling-upgrade-secret-rolling-upgrade-secret',
      // No web app: only the API is served.
      WEB_ROOT: join(work, 'no-web-build'),
      LOG_LEVEL: 'warn',
      DRAIN_SECONDS: '1',
    });

    before(async () => {
      from = commitBeforeNewestMigration();
      git('worktree', 'add', '--detach', oldTree, from.commit);
      linkPackages(oldTree);
      installOldOnly(oldTree, work);
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
    });
    after(async () => {
      await balancer?.close();
      for (const i of instances) await i?.stop();
      if (existsSync(oldTree)) git('worktree', 'remove', '--force', oldTree);
      rmSync(work, { recursive: true, force: true });
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      // Not while another test migrates: its migrator reads every schema's catalogue.
      await admin.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    });

    it(
      'serves every request while each instance in turn moves to the newest migration',
      { timeout: 600_000 },
      async () => {
        const ports = [await freePortOnLoopback(), await freePortOnLoopback()];
        const oldServer = join(oldTree, 'server');
        const newServer = join(repoRoot, 'server');
        // One at a time: the first seeds the demo data, the second finds it there.
        instances[0] = await startService(oldServer, ports[0] ?? 0, env('a'));
        instances[1] = await startService(oldServer, ports[1] ?? 0, env('b'));
        balancer = await startBalancer(ports.map(p => `http://127.0.0.1:${p}`));
        const through = balancer.url;

        const resident = readSeedSettings(join(newServer, 'seed-settings.json')).signIns.find(
          s => s.position === 'Resident',
        );
        assert.ok(resident);
        const failures: string[] = [];
        const served: Record<string, number> = {};
        let phase = 'both old';
        let looping = true;
        const call = async (path: string, init: RequestInit = {}) => {
          const res = await fetch(`${through}/${path}`, init).catch((err: Error) => err);
          if (res instanceof Error || !res.ok) {
            failures.push(
              `${phase}: ${init.method ?? 'GET'} ${path}: ${res instanceof Error ? `${res.message} (${String((res.cause as Error | undefined)?.message)})` : `${res.status} ${await res.text()}`}`,
            );
            return undefined;
          }
          served[phase] = (served[phase] ?? 0) + 1;
          return res.json() as Promise<unknown>;
        };
        const loop = async (n: number) => {
          while (looping) {
            const signedIn = (await call(paths.token(), {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ username: resident.username, password: resident.password }),
            })) as { access?: string } | undefined;
            if (!signedIn?.access) {
              await sleep(100);
              continue;
            }
            const auth = { authorization: `Bearer ${signedIn.access}` };
            const claims = JSON.parse(
              Buffer.from(signedIn.access.split('.')[1] ?? '', 'base64url').toString(),
            ) as { division_id: number };
            for (let i = 0; i < 5 && looping; i++) {
              await call(paths.userComplaints({ username: resident.username }), { headers: auth });
              const types = (await call(paths.complaintTypes({ division: claims.division_id }), {
                headers: auth,
              })) as { id: number; subtypes: { id: number }[] }[] | undefined;
              const type = types?.[0];
              if (!type) continue;
              const form = new FormData();
              form.append('photo', '');
              form.append('user', resident.username);
              form.append('type', String(type.id));
              if (type.subtypes[0]) form.append('subtype', String(type.subtypes[0].id));
              form.append('remark', `Filed during the upgrade by loop ${n}`);
              await call(paths.createComplaint(), { method: 'POST', headers: auth, body: form });
            }
          }
        };
        // Two, as one resident may send two complaint forms at once (then 429).
        const loops = [0, 1].map(loop);
        await sleep(1500);

        for (const [index, name] of [
          [0, 'a'],
          [1, 'b'],
        ] as const) {
          const backend = `http://127.0.0.1:${ports[index] ?? 0}`;
          // Out of the balancer first, then stopped once its requests in hand are answered.
          phase = `${name} stopping`;
          balancer.drain(backend);
          await sleep(500);
          assert.equal(await instances[index]?.stop(), 0);
          instances[index] = undefined;
          phase = `${name} migrating`;
          execFileSync(process.execPath, ['--import', 'tsx', 'src/operations/migrateCommand.ts'], {
            cwd: newServer,
            env: { ...process.env, ...env(name) },
            stdio: 'pipe',
          });
          phase = `${name} starting`;
          instances[index] = await startService(
            newServer,
            ports[index] ?? 0,
            env(name),
            healthPaths.ready,
          );
          balancer.restore(backend);
          phase = index === 0 ? 'old and new' : 'both new';
          await sleep(1500);
        }
        looping = false;
        await Promise.all(loops);

        const logs = instances.map(
          (i, n) => `--- instance ${n}:\n${i?.output().slice(-2000) ?? ''}`,
        );
        assert.deepEqual(
          failures,
          [],
          `requests failed:\n${failures.slice(0, 10).join('\n')}\n${logs.join('\n')}`,
        );
        for (const p of ['both old', 'a starting', 'old and new', 'b starting', 'both new']) {
          assert.ok(
            (served[p] ?? 0) > 0,
            `no request was served while ${p}: ${JSON.stringify(served)}`,
          );
        }
        const admin = new pg.Client({ connectionString: scoped.toString() });
        await admin.connect();
        const { rows } = await admin.query<{ name: string }>(
          'select name from kysely_migration order by name desc limit 1',
        );
        await admin.end();
        assert.equal(rows[0]?.name, from.migration);
        console.log(
          `upgraded from ${from.commit.slice(0, 10)} to ${from.migration}: ${JSON.stringify(served)}, passed on ${JSON.stringify(balancer.retried)}`,
        );
      },
    );
  },
);

async function freePortOnLoopback(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
