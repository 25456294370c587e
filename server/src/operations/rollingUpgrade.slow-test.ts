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
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/**
 * The version before this one: along the first parents (the merges, on main), the newest commit
 * whose migrations this checkout holds unchanged and that lacks some of them. A migration edited
 * before its release was never run by a version that serves, so the commits that held its earlier
 * text are passed over. This one, when nothing is committed yet.
 */
function commitBeforeNewestMigration(): { commit: string; migration: string } {
  const folder = 'server/src/db/migrations';
  /** Each migration file of a commit (or of the working tree), by name, with its content's id. */
  const migrationsAt = (commit: string | undefined) => {
    const listing = commit
      ? git('ls-tree', commit, '--', `${folder}/`)
      : readdirSync(join(repoRoot, folder))
          .map(f => `x blob ${git('hash-object', join(repoRoot, folder, f))}\t${folder}/${f}`)
          .join('\n');
    return new Map(
      listing
        .split('\n')
        .filter(Boolean)
        .map(line => {
          const [info = '', path = ''] = line.split('\t');
          return [path.slice(folder.length + 1), info.split(' ')[2] ?? ''] as const;
        })
        .filter(([name]) => /^\d+[a-z]?_.*\.ts$/.test(name)),
    );
  };
  const now = migrationsAt(undefined);
  const newest = [...now.keys()].sort().at(-1);
  assert.ok(newest, 'no migration found');
  for (const commit of git('rev-list', '--first-parent', 'HEAD').split('\n')) {
    const then = migrationsAt(commit);
    const kept = [...then].every(([name, blob]) => now.get(name) === blob);
    if (kept && then.size < now.size) return { commit, migration: newest.replace(/\.ts$/, '') };
  }
  assert.fail('no earlier version of the migrations found');
}

/**
 * The old version's packages. With the same lock file as this checkout, this checkout's packages
 * serve, except the workspaces, which must be the old version's own: a node_modules of links, with
 * @housing/* pointing into the old tree. A version whose packages differ gets its own install.
 */
function installPackages(oldTree: string) {
  const lock = (tree: string) => readFileSync(join(tree, 'package-lock.json'), 'utf8');
  if (lock(oldTree) !== lock(repoRoot)) {
    // npm's own output goes into the error when the install fails.
    execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: oldTree,
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    return;
  }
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
      installPackages(oldTree);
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
        const loops = [0, 1, 2].map(loop);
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
          // A version that reads scrypt hashes alone serves beside this one while new passwords
          // are hashed with scrypt too, as server/README.md's upgrade steps say.
          const readsArgon2 = readFileSync(
            join(oldTree, 'server', 'package.json'),
            'utf8',
          ).includes('@node-rs/argon2');
          instances[index] = await startService(
            newServer,
            ports[index] ?? 0,
            { ...env(name), ...(readsArgon2 ? {} : { PASSWORD_HASH: 'scrypt' }) },
            healthPaths.ready,
          );
          balancer.restore(backend);
          phase = index === 0 ? 'old and new' : 'both new';
          await sleep(1500);
        }
        looping = false;
        await Promise.all(loops);

        assert.deepEqual(failures, [], `requests failed:\n${failures.slice(0, 10).join('\n')}`);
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
