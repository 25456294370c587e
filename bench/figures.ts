/** One figure of a benchmark run against its goal. */
export interface Figure {
  /** What is measured, e.g. "Android Hermes bytes: app ÷ empty app". */
  name: string;
  value: number;
  /** How the value is written: a ratio, bytes, milliseconds or requests per second. */
  unit: 'ratio' | 'bytes' | 'ms' | 'req/s' | 'count';
  /** The goal, when the figure has one: at most or at least `limit`. */
  goal?: { atMost?: number; atLeast?: number };
  /** How it was measured (medians of how many runs, which builds). */
  note?: string;
}

const number = (value: number, unit: Figure['unit']) => {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  if (unit === 'req/s') return `${Math.round(value).toLocaleString('en')} req/s`;
  return Math.round(value).toLocaleString('en');
};

export function met(figure: Figure): boolean | undefined {
  const { goal, value } = figure;
  if (!goal) return undefined;
  if (!Number.isFinite(value)) return false;
  return (
    (goal.atMost === undefined || value <= goal.atMost) &&
    (goal.atLeast === undefined || value >= goal.atLeast)
  );
}

const goalText = (figure: Figure) => {
  const { goal } = figure;
  if (!goal) return '';
  if (goal.atMost !== undefined) return `≤ ${number(goal.atMost, figure.unit)}`;
  if (goal.atLeast !== undefined) return `≥ ${number(goal.atLeast, figure.unit)}`;
  return '';
};

/** The figures as one Markdown table. */
export function figureTable(figures: Figure[]): string {
  const rows = figures.map(f => {
    const ok = met(f);
    const verdict = ok === undefined ? '' : ok ? 'met' : '**missed**';
    return `| ${f.name} | ${number(f.value, f.unit)} | ${goalText(f)} | ${verdict} | ${f.note ?? ''} |`;
  });
  return ['| figure | value | goal | | how |', '|---|---:|---:|---|---|', ...rows].join('\n');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
