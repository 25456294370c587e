import type { SeedResult } from '@housing/server/src/db/seed';
import { median } from '../figures';
import type { Measurement } from './measure';

/** One endpoint in one round, and the trivial endpoint measured just before it. */
export interface Pair {
  name: string;
  path: string;
  round: number;
  trivial: Measurement;
  m: Measurement;
}

export interface DatasetResult {
  label: string;
  totals: SeedResult;
  pairs: Pair[];
}

// autocannon's percentiles are whole milliseconds: a p50 of 0 ms gives no ratio.
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');

export const endpointNames = (run: DatasetResult) => [...new Set(run.pairs.map(p => p.name))];

/** The medians over the rounds of one endpoint on one dataset. */
export function summary(run: DatasetResult, name: string) {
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

/** Each endpoint of a dataset against the trivial endpoint measured next to it, as Markdown. */
export function datasetTable(run: DatasetResult): string {
  const out = [
    `#### ${run.label}: ${run.totals.divisions} divisions, ${run.totals.feedbackValues.toLocaleString('en')} ratings, ${run.totals.complaints.toLocaleString('en')} complaints`,
    '',
    '| endpoint | p50 ms | p99 ms | req/s | trivial p50 / p99 ms, req/s | p50 ÷ trivial | p99 ÷ trivial | trivial req/s ÷ req/s |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
  ];
  for (const name of endpointNames(run)) {
    const s = summary(run, name);
    out.push(
      `| ${name} | ${s.p50} | ${s.p99} | ${Math.round(s.rps)} | ${s.trivialP50} / ${s.trivialP99}, ${Math.round(s.trivialRps)} | ${fmt(s.p50Ratio)} | ${fmt(s.p99Ratio)} | ${fmt(s.rpsRatio)} |`,
    );
  }
  return out.join('\n');
}

/** The growth of each endpoint from one dataset to another (the second's figure ÷ the first's). */
export function growthTable(from: DatasetResult, to: DatasetResult): string {
  const out = [
    `#### Growth from ${from.label} to ${to.label}`,
    '',
    '| endpoint | p50 | p99 | req/s | p50 ÷ trivial | p99 ÷ trivial | mean latency ÷ trivial |',
    '|---|---:|---:|---:|---:|---:|---:|',
  ];
  // A ratio over an undefined ratio (a p50 of 0 ms) is undefined too.
  const grown = (after: number, before: number) =>
    Number.isFinite(after) && Number.isFinite(before) ? after / before : NaN;
  for (const name of endpointNames(from)) {
    const [a, b] = [summary(from, name), summary(to, name)];
    out.push(
      `| ${name} | ${fmt(b.p50 / a.p50)} | ${fmt(b.p99 / a.p99)} | ${fmt(b.rps / a.rps)} | ${fmt(grown(b.p50Ratio, a.p50Ratio))} | ${fmt(grown(b.p99Ratio, a.p99Ratio))} | ${fmt(grown(b.rpsRatio, a.rpsRatio))} |`,
    );
  }
  return out.join('\n');
}
