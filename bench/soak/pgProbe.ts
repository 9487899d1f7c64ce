import { type SoakDb, sqlTags } from './database.js';
import { mainThreadState, type ThreadState, treeCpuSeconds } from './procCpu.js';

/** What a server's connection was doing when looked at. */
export type BackendState = 'running' | 'lockWait' | 'inTransaction' | 'idle';

export interface PostgresFigures {
  /** CPU of the cluster (postmaster, backends, background processes), in cores. */
  cpu: number;
  /** Share of the samples of the server's connections in each state. */
  states: Record<BackendState, number>;
  samples: number;
  /** Share of the samples of the instances' main threads in each state. */
  mainThreads: Record<ThreadState, number>;
  /** Seconds one statement takes through the server's handle, there and back, before the load. */
  roundTrip: number;
}

// The probe's own query runs on the client's thread: often enough to count, rarely enough not to slow it.
const SAMPLE_MS = 25;
const ROUND_TRIPS = 500;

/**
 * Watches a PostgreSQL cluster during a load: its processes' CPU, and what the server's connections do,
 * sampled from pg_stat_activity: running a statement, waiting for a lock (a user's lock is an advisory
 * one), idle inside a transaction (waiting for the server's next statement), or idle between them;
 * and on the server's side, whether each instance's event loop runs or has no work.
 */
export class PostgresProbe {
  private roundTrip = Number.NaN;
  private timer: NodeJS.Timeout | undefined;
  /** The sample under way, awaited before the figures are taken. */
  private sampling: Promise<void> | undefined;
  private cpuBefore = 0;
  private started = 0;
  private counts: Record<BackendState, number> = { running: 0, lockWait: 0, inTransaction: 0, idle: 0 };
  private threads: Record<ThreadState, number> = { running: 0, futex: 0, poll: 0, other: 0 };

  constructor(
    private readonly db: SoakDb,
    private readonly postmasterPid: number,
  ) {}

  /** Starts watching, and the main threads of `instances`, the server's processes. */
  async begin(instances: readonly number[]): Promise<void> {
    const { sql } = await sqlTags();
    const ping = sql`SELECT 1`;
    const sample = sql`SELECT state, wait_event_type AS wait FROM pg_stat_activity
       WHERE datname = current_database() AND backend_type = 'client backend' AND pid <> pg_backend_pid()`;
    // The first ones prepare the statement and warm the code up.
    for (let i = 0; i < ROUND_TRIPS / 5; i++) await this.db.value(ping);
    const t = performance.now();
    for (let i = 0; i < ROUND_TRIPS; i++) await this.db.value(ping);
    this.roundTrip = (performance.now() - t) / 1000 / ROUND_TRIPS;
    this.counts = { running: 0, lockWait: 0, inTransaction: 0, idle: 0 };
    this.threads = { running: 0, futex: 0, poll: 0, other: 0 };
    this.cpuBefore = treeCpuSeconds(this.postmasterPid) ?? Number.NaN;
    this.started = performance.now();
    const once = async () => {
      for (const row of await this.db.all<{ state: string | null; wait: string | null }>(sample))
        this.counts[classify(row.state, row.wait)]++;
      for (const pid of instances) this.threads[mainThreadState(pid)]++;
    };
    this.timer = setInterval(() => {
      // A tick that finds the last sample still out waits for the next, as one query at a time did.
      if (this.sampling) return;
      this.sampling = once().finally(() => {
        this.sampling = undefined;
      });
    }, SAMPLE_MS);
  }

  async end(): Promise<PostgresFigures> {
    clearInterval(this.timer);
    await this.sampling;
    const seconds = (performance.now() - this.started) / 1000;
    const cpu = ((treeCpuSeconds(this.postmasterPid) ?? Number.NaN) - this.cpuBefore) / seconds;
    const samples = Object.values(this.counts).reduce((a, b) => a + b, 0);
    return {
      mainThreads: shares(this.threads),
      cpu,
      states: shares(this.counts),
      samples,
      roundTrip: this.roundTrip,
    };
  }
}

/** Each count as a share of their sum. */
function shares<K extends string>(counts: Record<K, number>): Record<K, number> {
  const total = Object.values<number>(counts).reduce((a, b) => a + b, 0);
  const out = { ...counts };
  for (const k of Object.keys(out) as K[]) out[k] = total === 0 ? 0 : counts[k] / total;
  return out;
}

function classify(state: string | null, wait: string | null): BackendState {
  if (state === 'active') return wait === 'Lock' ? 'lockWait' : 'running';
  if (state?.startsWith('idle in transaction')) return 'inTransaction';
  return 'idle';
}
