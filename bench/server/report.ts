import type { SeedResult } from '@housing/server/src/db/seed';
import type { LoadSettings, Measurement } from './measure';

/** One endpoint in one round, and the trivial endpoint measured just before it. */
export interface Pair {
  name: string;
  path: string;
  round: number;
  trivial: Measurement;
  m: Measurement;
}

export interface ScaleResult {
  scale: number;
  totals: SeedResult;
  pairs: Pair[];
}

const fmt = (n: number) => n.toFixed(2);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

const names = (run: ScaleResult) => [...new Set(run.pairs.map(p => p.name))];

/** The medians over the rounds of one endpoint on one scale. */
function summary(run: ScaleResult, name: string) {
  const pairs = run.pairs.filter(p => p.name === name);
  const of = (f: (p: Pair) => number) => median(pairs.map(f));
  return {
    p50: of(p => p.m.p50),
    p99: of(p => p.m.p99),
    rps: of(p => p.m.rps),
    trivialP50: of(p => p.trivial.p50),
    trivialP99: of(p => p.trivial.p99),
    trivialRps: of(p => p.trivial.rps),
    p50Ratio: of(p => p.m.p50 / p.trivial.p50),
    p99Ratio: of(p => p.m.p99 / p.trivial.p99),
    rpsRatio: of(p => p.trivial.rps / p.m.rps),
  };
}

/**
 * The figures of a run as Markdown: each endpoint against the trivial endpoint measured next to
 * it, and the growth of each from the first scale to the last; all medians over the rounds.
 */
export function report(
  runs: ScaleResult[],
  meta: { machine: string; date: string; load: LoadSettings; rounds: number },
): string {
  const out: string[] = [
    `Machine: ${meta.machine}. Date: ${meta.date}.`,
    `Load: ${meta.load.connections} connections over loopback, ${meta.load.durationS} s per measurement, ${meta.rounds} rounds, medians over the rounds.`,
    '',
  ];
  for (const run of runs) {
    out.push(
      `### ${run.scale}× the demo: ${run.totals.divisions} divisions, ${run.totals.feedbackValues.toLocaleString('en')} ratings, ${run.totals.complaints.toLocaleString('en')} complaints`,
      '',
      '| endpoint | p50 ms | p99 ms | req/s | trivial p50 / p99 ms, req/s | p50 ÷ trivial | p99 ÷ trivial | trivial req/s ÷ req/s |',
      '|---|---:|---:|---:|---:|---:|---:|---:|',
    );
    for (const name of names(run)) {
      const s = summary(run, name);
      out.push(
        `| ${name} | ${s.p50} | ${s.p99} | ${Math.round(s.rps)} | ${s.trivialP50} / ${s.trivialP99}, ${Math.round(s.trivialRps)} | ${fmt(s.p50Ratio)} | ${fmt(s.p99Ratio)} | ${fmt(s.rpsRatio)} |`,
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
      '| endpoint | p50 | p99 | req/s | p50 ÷ trivial | p99 ÷ trivial |',
      '|---|---:|---:|---:|---:|---:|',
    );
    for (const name of names(first)) {
      const [a, b] = [summary(first, name), summary(last, name)];
      out.push(
        `| ${name} | ${fmt(b.p50 / a.p50)} | ${fmt(b.p99 / a.p99)} | ${fmt(b.rps / a.rps)} | ${fmt(b.p50Ratio / a.p50Ratio)} | ${fmt(b.p99Ratio / a.p99Ratio)} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}
