import type { CompiledQuery } from 'kysely';
import type pg from 'pg';

/**
 * Runs reads together on one connection of `pool` (a pool of pipelined clients): they are
 * written to the database at once, in one write, and it answers them in order, each on its own,
 * so one that fails leaves the others as they are. The connection is theirs alone until every
 * answer is in.
 */
export function pipelinedReads(
  pool: pg.Pool,
): (queries: readonly CompiledQuery[]) => Promise<unknown[]>[] {
  return queries => {
    const answers = pool.connect().then(async client => {
      try {
        const stream = client.connection.stream;
        // The client writes each query as it is given; the cork holds them for one write.
        stream.cork();
        let sent: Promise<pg.QueryResult>[];
        try {
          sent = queries.map(q => client.query(q.sql, [...q.parameters]));
        } finally {
          stream.uncork();
        }
        return await Promise.allSettled(sent);
      } finally {
        client.release();
      }
    });
    return queries.map(async (_, i) => {
      const answer = (await answers)[i];
      if (answer?.status !== 'fulfilled') throw answer?.reason;
      return answer.value.rows;
    });
  };
}
