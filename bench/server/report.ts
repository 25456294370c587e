import type { SeedResult } from '@housing/server/src/db/seed';
import type { LoadSettings, Measurement } from './measure';

/** One endpoint and the trivial endpoint measured just before it. */
export interface Pair {
  name: string;
  path: string;
  trivial: Measurement;
  m: Measurement;
}

export interface ScaleResult {
  scale: number;
  totals: SeedResult;
  pairs: Pair[];
}

const fmt = (n: number) => n.toFixed(2);

/**
 * The figures of a run as Markdown: each endpoint against the trivial endpoint measured next to
 * it, and the growth of each from the first scale to the last.
 */
export function report(
  runs: ScaleResult[],
  meta: { machine: string; date: string; load: LoadSettings },
): string {
  const out: string[] = [
    `Machine: ${meta.machine}. Date: ${meta.date}.`,
    `Load: ${meta.load.connections} connections, ${meta.load.durationS} s per measurement, loopback, after a 2 s warm-up of every endpoint.`,
    '',
  ];
  for (const run of runs) {
    out.push(
      `### ${run.scale}× the demo: ${run.totals.divisions} divisions, ${run.totals.feedbackValues.toLocaleString('en')} ratings, ${run.totals.complaints.toLocaleString('en')} complaints`,
      '',
      '| endpoint | p50 ms | p99 ms | req/s | trivial p50 / p99 ms, req/s | p50 ÷ trivial | p99 ÷ trivial | trivial req/s ÷ req/s |',
      '|---|---:|---:|---:|---:|---:|---:|---:|',
    );
    for (const { name, m, trivial: t } of run.pairs) {
      out.push(
        `| ${name} | ${m.p50} | ${m.p99} | ${Math.round(m.rps)} | ${t.p50} / ${t.p99}, ${Math.round(t.rps)} | ${fmt(m.p50 / t.p50)} | ${fmt(m.p99 / t.p99)} | ${fmt(t.rps / m.rps)} |`,
      );
    }
    out.push('');
  }
  const first = runs[0];
  const last = runs.at(-1);
  if (first && last && first !== last) {
    out.push(
      `### Growth from ${first.scale}× to ${last.scale}× (${last.scale}× figure ÷ ${first.scale}× figure)`,
      '',
      '| endpoint | p50 | p99 | req/s | p50 ÷ trivial |',
      '|---|---:|---:|---:|---:|',
    );
    for (const row of first.pairs) {
      const other = last.pairs.find(p => p.name === row.name);
      if (!other) continue;
      const relative = other.m.p50 / other.trivial.p50 / (row.m.p50 / row.trivial.p50);
      out.push(
        `| ${row.name} | ${fmt(other.m.p50 / row.m.p50)} | ${fmt(other.m.p99 / row.m.p99)} | ${fmt(other.m.rps / row.m.rps)} | ${fmt(relative)} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}
