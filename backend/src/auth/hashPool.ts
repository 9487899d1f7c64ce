import { Worker } from 'node:worker_threads';

/** One scrypt derivation, as the hashing thread takes it. */
export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  cost: { N: number; r: number; p: number; maxmem: number };
}

type Reply = { key: Uint8Array } | { error: string };

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

// Beside this module both in src/ (the tests) and in dist/ (the build copies it).
const WORKER_FILE = new URL('./hashWorker.mjs', import.meta.url);

/**
 * Threads of its own for password hashing: on libuv's four shared threads each sign-in queued
 * behind the others and held up file reads and image work. A thread starts when first needed,
 * and an idle one does not keep the process alive.
 */
export function createHashPool(size: number) {
  const all = new Set<Worker>();
  const idle: Worker[] = [];
  const busy = new Map<Worker, Pending>();
  const queue: Pending[] = [];
  let closed = false;

  function run(worker: Worker, pending: Pending): void {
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
    const worker = new Worker(WORKER_FILE);
    all.add(worker);
    let failure: Error | undefined;
    worker.on('message', (reply: Reply) => {
      const pending = busy.get(worker);
      busy.delete(worker);
      if ('key' in reply)
        pending?.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length));
      else pending?.reject(new Error(reply.error));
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
      busy.get(worker)?.reject(failure ?? new Error('El hilo de cifrado terminó'));
      busy.delete(worker);
      pump();
    });
    return worker;
  }

  function pump(): void {
    while (!closed && queue.length > 0) {
      const worker = idle.pop() ?? (all.size < size ? start() : undefined);
      const next = worker && queue.shift();
      if (!worker || !next) return;
      run(worker, next);
    }
  }

  return {
    /** The derived key, computed on one of the pool's threads. */
    scrypt(job: ScryptJob): Promise<Buffer> {
      if (closed) return Promise.reject(new Error('El cifrado de contraseñas está cerrado'));
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        pump();
      });
    },
    /** Ends the threads; jobs not finished are refused. */
    async close(): Promise<void> {
      closed = true;
      const waiting = queue.splice(0);
      for (const p of waiting) p.reject(new Error('El cifrado de contraseñas está cerrado'));
      await Promise.all([...all].map((w) => w.terminate()));
    },
  };
}

export type HashPool = ReturnType<typeof createHashPool>;
