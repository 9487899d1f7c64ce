/** One line of the suite's table: a figure of ours beside what it is held against. */
export interface Figure {
  name: string;
  ours: number;
  /** What ours is divided by; undefined when the goal is an absolute bound. */
  baseline?: number;
  unit: 'ms' | 'KB' | 'MB' | '' | 'req/s';
  /** The goal met when ratio (or, without a baseline, ours) is at most this, or at least it with `atLeast`. */
  goal?: number;
  atLeast?: boolean;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ratioOf = (f: Figure): number | undefined =>
  f.baseline === undefined || f.baseline === 0 ? undefined : f.ours / f.baseline;

export function met(f: Figure): boolean | undefined {
  if (f.goal === undefined) return undefined;
  const value = f.baseline === undefined ? f.ours : ratioOf(f);
  if (value === undefined) return undefined;
  return f.atLeast ? value >= f.goal : value <= f.goal;
}

const num = (v: number | undefined, unit: string): string => {
  if (v === undefined || Number.isNaN(v)) return '—';
  const digits = Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2;
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

/** The table as Markdown, so the README can take it as printed. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const ratio = ratioOf(f);
    const bound =
      f.goal === undefined
        ? '—'
        : `${f.atLeast ? '≥' : '≤'} ${f.goal}${f.baseline === undefined ? (f.unit ? ` ${f.unit}` : '') : '×'}`;
    const ok = met(f);
    return [
      f.name,
      num(f.ours, f.unit),
      num(f.baseline, f.unit),
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      bound,
      ok === undefined ? '—' : ok ? 'yes' : 'NO',
    ];
  });
  const head = ['figure', 'ours', 'baseline', 'ratio', 'goal', 'met'];
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

const suiteStart = performance.now();

/** A line on stderr as a part goes, so a long run shows where it is (the tables go to stdout). */
export function progress(what: string): void {
  const min = ((performance.now() - suiteStart) / 60_000).toFixed(1);
  console.error(`[${min} min] ${what}`);
}
