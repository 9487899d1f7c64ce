import { createThreadPool } from '../threads/pool.js';

/** One scrypt derivation, as the hashing thread takes it. */
export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  cost: { N: number; r: number; p: number; maxmem: number };
}

// Beside this module both in src/ (the tests) and in dist/ (the build copies it).
const WORKER_FILE = new URL('./hashWorker.mjs', import.meta.url);

/**
 * Threads of their own for password hashing: on libuv's four shared threads each sign-in queued
 * behind the others and held up file reads and image work.
 */
export function createHashPool(size: number): HashPool {
  const pool = createThreadPool<ScryptJob, Uint8Array>(WORKER_FILE, {
    size,
    closedMessage: 'El cifrado de contraseñas está cerrado',
    diedMessage: 'El hilo de cifrado terminó',
  });
  return {
    /** The derived key, computed on one of the pool's threads. */
    async scrypt(job: ScryptJob): Promise<Buffer> {
      const key = await pool.run(job);
      return Buffer.from(key.buffer, key.byteOffset, key.length);
    },
    /** Ends the threads; jobs not finished are refused. */
    close: pool.close,
  };
}

/** What password hashing runs on: threads of this process, or those of the cluster's primary. */
export interface HashPool {
  scrypt(job: ScryptJob): Promise<Buffer>;
  close(): Promise<void>;
}
