import { Worker } from 'node:worker_threads';

/** What a pool's thread posts back for each job: its result, or the error it met. */
export type ThreadReply = { value: unknown } | { error: { message: string; code?: string } };

interface Pending<J, R> {
  job: J;
  resolve: (result: R) => void;
  reject: (err: Error) => void;
}

export interface ThreadPoolOptions {
  size: number;
  /** Given to each thread as it starts. */
  workerData?: unknown;
  /** The refusal of a job after close. */
  closedMessage: string;
  /** The failure of a job whose thread died under it. */
  diedMessage: string;
}

/**
 * Threads of `file` that each run one job at a time, for work that would hold up the server's own
 * thread. A thread starts when first needed, and an idle one does not keep the process alive.
 */
export function createThreadPool<J, R>(file: URL, options: ThreadPoolOptions) {
  const all = new Set<Worker>();
  const idle: Worker[] = [];
  const busy = new Map<Worker, Pending<J, R>>();
  const queue: Pending<J, R>[] = [];
  let closed = false;

  function run(worker: Worker, pending: Pending<J, R>): void {
    busy.set(worker, pending);
    worker.ref();
    worker.postMessage(pending.job);
  }

  function release(worker: Worker): void {
    const next = queue.shift();
    if (next) {
      run(worker, next);
      return;
    }
    worker.unref();
    idle.push(worker);
  }

  function start(): Worker {
    const worker = new Worker(file, { workerData: options.workerData });
    all.add(worker);
    let failure: Error | undefined;
    worker.on('message', (reply: ThreadReply) => {
      const pending = busy.get(worker);
      busy.delete(worker);
      if ('value' in reply) pending?.resolve(reply.value as R);
      else pending?.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      release(worker);
    });
    worker.on('error', (err) => {
      failure = err;
    });
    // A thread that died takes its job with it; the next job starts a new one.
    worker.on('exit', () => {
      all.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      busy.get(worker)?.reject(failure ?? new Error(options.diedMessage));
      busy.delete(worker);
      pump();
    });
    return worker;
  }

  function pump(): void {
    while (!closed && queue.length > 0) {
      const worker = idle.pop() ?? (all.size < options.size ? start() : undefined);
      const next = worker && queue.shift();
      if (!worker || !next) return;
      run(worker, next);
    }
  }

  return {
    /** The job's result, computed on one of the pool's threads. */
    run(job: J): Promise<R> {
      if (closed) return Promise.reject(new Error(options.closedMessage));
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        pump();
      });
    },
    /** Ends the threads; jobs not finished are refused. */
    async close(): Promise<void> {
      closed = true;
      const waiting = queue.splice(0);
      for (const p of waiting) p.reject(new Error(options.closedMessage));
      await Promise.all([...all].map((w) => w.terminate()));
    },
  };
}

export type ThreadPool<J, R> = ReturnType<typeof createThreadPool<J, R>>;
