/** The value below which `p` (0..1) of the sorted values lie, by the nearest rank. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(p * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export interface EndpointFigures {
  endpoint: string;
  count: number;
  errors: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

/** Latencies and failures per endpoint over one run. */
export class LatencyBook {
  private readonly times = new Map<string, number[]>();
  private readonly failures = new Map<string, number>();
  /** A few failures of each endpoint, to say what they were. */
  private readonly samples = new Map<string, string[]>();

  record(endpoint: string, ms: number, ok: boolean, why = ''): void {
    const list = this.times.get(endpoint) ?? [];
    this.times.set(endpoint, list);
    list.push(ms);
    if (ok) return;
    this.failures.set(endpoint, (this.failures.get(endpoint) ?? 0) + 1);
    const seen = this.samples.get(endpoint) ?? [];
    if (seen.length < 3) this.samples.set(endpoint, [...seen, why]);
  }

  get total(): number {
    let n = 0;
    for (const list of this.times.values()) n += list.length;
    return n;
  }

  get errors(): number {
    let n = 0;
    for (const e of this.failures.values()) n += e;
    return n;
  }

  figures(): EndpointFigures[] {
    return [...this.times.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([endpoint, list]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return {
          endpoint,
          count: sorted.length,
          errors: this.failures.get(endpoint) ?? 0,
          p50: percentile(sorted, 0.5),
          p95: percentile(sorted, 0.95),
          p99: percentile(sorted, 0.99),
          max: sorted[sorted.length - 1] ?? Number.NaN,
        };
      });
  }

  /** The table of figures, one line per endpoint, with examples of the failures seen. */
  print(): void {
    const ms = (v: number) => v.toFixed(1).padStart(8);
    console.log(
      `${'endpoint'.padEnd(28)}${'n'.padStart(8)}${'errores'.padStart(9)}     p50     p95     p99     máx (ms)`,
    );
    for (const f of this.figures()) {
      console.log(
        `${f.endpoint.padEnd(28)}${String(f.count).padStart(8)}${String(f.errors).padStart(9)}${ms(f.p50)}${ms(f.p95)}${ms(f.p99)}${ms(f.max)}`,
      );
    }
    for (const [endpoint, whys] of this.samples) console.log(`  fallos de ${endpoint}: ${whys.join(' | ')}`);
  }
}
