import type { SoakDb } from './database.js';
import { treeCpuSeconds } from './procCpu.js';

/** What a server's connection was doing when looked at. */
export type BackendState = 'running' | 'lockWait' | 'inTransaction' | 'idle';

export interface PostgresFigures {
  /** CPU of the cluster (postmaster, backends, background processes), in cores. */
  cpu: number;
  /** Share of the samples of the server's connections in each state. */
  states: Record<BackendState, number>;
  samples: number;
}

// The probe's own query runs on the client's thread: often enough to count, rarely enough not to slow it.
const SAMPLE_MS = 25;

/**
 * Watches a PostgreSQL cluster during a load: its processes' CPU, and what the server's connections do,
 * sampled from pg_stat_activity: running a statement, waiting for a lock (the write lock is an advisory
 * one), idle inside a transaction (waiting for the server's next statement), or idle between them.
 */
export class PostgresProbe {
  private readonly sample;
  private timer: NodeJS.Timeout | undefined;
  private cpuBefore = 0;
  private started = 0;
  private counts: Record<BackendState, number> = { running: 0, lockWait: 0, inTransaction: 0, idle: 0 };

  constructor(
    db: SoakDb,
    private readonly postmasterPid: number,
  ) {
    this.sample = db.prepare(
      `SELECT state, wait_event_type AS wait FROM pg_stat_activity
       WHERE datname = current_database() AND backend_type = 'client backend' AND pid <> pg_backend_pid()`,
    );
  }

  begin(): void {
    this.counts = { running: 0, lockWait: 0, inTransaction: 0, idle: 0 };
    this.cpuBefore = treeCpuSeconds(this.postmasterPid) ?? Number.NaN;
    this.started = performance.now();
    this.timer = setInterval(() => {
      for (const row of this.sample.all() as { state: string | null; wait: string | null }[])
        this.counts[classify(row.state, row.wait)]++;
    }, SAMPLE_MS);
  }

  end(): PostgresFigures {
    clearInterval(this.timer);
    const seconds = (performance.now() - this.started) / 1000;
    const cpu = ((treeCpuSeconds(this.postmasterPid) ?? Number.NaN) - this.cpuBefore) / seconds;
    const samples = Object.values(this.counts).reduce((a, b) => a + b, 0);
    const share = (n: number) => (samples === 0 ? 0 : n / samples);
    const { running, lockWait, inTransaction, idle } = this.counts;
    return {
      cpu,
      states: {
        running: share(running),
        lockWait: share(lockWait),
        inTransaction: share(inTransaction),
        idle: share(idle),
      },
      samples,
    };
  }
}

function classify(state: string | null, wait: string | null): BackendState {
  if (state === 'active') return wait === 'Lock' ? 'lockWait' : 'running';
  if (state?.startsWith('idle in transaction')) return 'inTransaction';
  return 'idle';
}
