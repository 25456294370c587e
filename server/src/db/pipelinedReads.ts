import type { CompiledQuery } from 'kysely';
import pg from 'pg';

/** One pipelined connection and how many sendings of reads it is answering. */
interface Line {
  client: Promise<pg.Client>;
  sending: number;
}

export interface PipelinedReads {
  readTogether(queries: readonly CompiledQuery[]): Promise<unknown[]>[];
  close(): Promise<void>;
}

/**
 * Runs reads together on a few pipelined connections of their own, at most `size`, opened as
 * they are needed and kept: a sending's reads are written to the database at once, in one write,
 * on the connection that has the fewest sendings under way, and the database answers them in
 * order, each on its own, so one that fails leaves the others as they are. A connection that
 * fails is reported to `onError` and dropped, failing the reads it had not answered; the next
 * sending opens a new one.
 */
export function pipelinedReads(
  settings: pg.ClientConfig,
  size: number,
  onError: (err: Error) => void,
): PipelinedReads {
  const lines: Line[] = [];
  let closed = false;

  const open = (): Line => {
    const client = new pg.Client({ ...settings, pipeline: true });
    const line: Line = { client: client.connect().then(() => client), sending: 0 };
    const drop = () => {
      const at = lines.indexOf(line);
      if (at >= 0) lines.splice(at, 1);
    };
    client.on('error', err => {
      drop();
      onError(err);
    });
    client.on('end', drop);
    line.client.catch(drop);
    lines.push(line);
    return line;
  };

  const pick = (): Line => {
    let best: Line | undefined;
    for (const line of lines) if (!best || line.sending < best.sending) best = line;
    return best && (best.sending === 0 || lines.length >= size) ? best : open();
  };

  const send = async (line: Line, queries: readonly CompiledQuery[]) => {
    line.sending++;
    try {
      const client = await line.client;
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
      line.sending--;
    }
  };

  return {
    readTogether: queries => {
      if (queries.length === 0) return [];
      const answers = closed
        ? Promise.reject(new Error('the database connection is closed'))
        : send(pick(), queries);
      return queries.map(async (_, i) => {
        const answer = (await answers)[i];
        if (answer?.status !== 'fulfilled') throw answer?.reason;
        return answer.value.rows;
      });
    },
    close: async () => {
      closed = true;
      const open = lines.splice(0);
      await Promise.all(
        open.map(line =>
          line.client.then(
            c => c.end(),
            () => undefined,
          ),
        ),
      );
    },
  };
}
