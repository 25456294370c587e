import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connect';

/**
 * On PostgreSQL, a sign-in attempt is counted and recorded by one call of `sign_in_attempt`, in
 * one round trip: it takes the advisory lock of each counted key (in the order given, so that two
 * attempts never wait for each other's), drops the failures that every window has left when asked
 * to, counts each key's failures within its window, and records the attempt unless a key has
 * reached its bound. Each statement of the function reads the rows committed before it starts,
 * so the count sees every attempt that held the lock before. It returns the new rows' ids, or
 * (no id) the count and the oldest failure of each key that has reached its bound. SQLite counts
 * in a transaction of its own: it runs one at a time.
 */
export function signInAttempts(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await sql`
        create function sign_in_attempt(
          p_lock_class integer, p_locks integer[], p_keys text[], p_since text[],
          p_bounds integer[], p_at text, p_sweep_before text
        ) returns table (id integer, key text, failures bigint, oldest text)
        language plpgsql volatile as $$
        declare
          lock_id integer;
        begin
          foreach lock_id in array p_locks loop
            perform pg_advisory_xact_lock(p_lock_class, lock_id);
          end loop;
          if p_sweep_before is not null then
            delete from sign_in_failures f where f.failed_at <= p_sweep_before;
          end if;
          return query
            select null::integer, c.key, c.failures, c.oldest
            from (
              select k.key, k.bound, count(f.id) as failures, min(f.failed_at) as oldest
              from unnest(p_keys, p_since, p_bounds) as k(key, since, bound)
              join sign_in_failures f on f.key = k.key and f.failed_at > k.since
              group by k.key, k.bound
            ) c
            where c.failures >= c.bound;
          if found then
            return;
          end if;
          return query
            with added as (
              insert into sign_in_failures (key, failed_at)
              select k.key, p_at from unnest(p_keys) as k(key)
              returning sign_in_failures.id
            )
            select added.id, null::text, null::bigint, null::text from added;
        end
        $$`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await sql`drop function sign_in_attempt`.execute(db);
    },
  };
}
