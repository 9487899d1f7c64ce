// One thread of the hashing pool (hashPool.ts). It derives one key at a time, synchronously, so the
// work stays on this thread. Plain JavaScript, so that the tests run it unbuilt too.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', ({ password, salt, keyLength, cost }) => {
  try {
    parentPort?.postMessage({ value: scryptSync(password, salt, keyLength, cost) });
  } catch (err) {
    parentPort?.postMessage({ error: { message: err instanceof Error ? err.message : String(err) } });
  }
});
