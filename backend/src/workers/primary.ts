import cluster, { type Worker } from 'node:cluster';
import { prepareData } from '../app.js';
import { createHashPool, type HashPool } from '../auth/hashPool.js';
import { createPasswords } from '../auth/passwords.js';
import { type Settings, serverUrl } from '../config.js';
import { serveHashing } from './hashing.js';
import { createRestartPolicy } from './restarts.js';

/** Workers still running this long after the stop signal are left behind and the primary fails. */
const STOP_GRACE_MS = 15_000;

/** Migrates and seeds the data folder once, before any worker opens it. */
async function prepareOnce(settings: Settings, hashing: HashPool): Promise<void> {
  const db = await prepareData(
    {
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      filesDir: settings.filesDir,
      demoPassword: settings.demoPassword,
      pictures: true,
      busyTimeoutMs: settings.busyTimeoutMs,
      poolSize: 1,
      statementTimeoutMs: settings.statementTimeoutMs,
    },
    createPasswords(hashing),
  );
  await db.close();
}

/**
 * The primary of several server processes: prepares the data, forks `settings.workers` workers that
 * share the port, replaces a worker that dies (ever more slowly while they keep dying), and on
 * SIGTERM or SIGINT stops them all, each finishing its requests and closing the database. The
 * workers' passwords are hashed here, on one pool for the machine.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  const hashing = createHashPool(settings.hashThreads);
  await prepareOnce(settings, hashing);
  serveHashing(cluster, hashing);

  const policy = createRestartPolicy();
  const bornAt = new Map<Worker, number>();
  const pendingRestarts = new Set<NodeJS.Timeout>();
  let closing = false;
  let failed = false;

  const fork = () => bornAt.set(cluster.fork(), Date.now());
  const running = () => Object.keys(cluster.workers ?? {}).length;
  const finish = () => process.exit(failed ? 1 : 0);

  let listening = 0;
  cluster.on('listening', (worker, address) => {
    if (++listening > settings.workers)
      console.log(`El proceso ${worker.process.pid} reemplaza al que terminó`);
    if (listening !== settings.workers) return;
    console.log(`Zelvio Kelvra: ${serverUrl(settings.host, address.port)} (${settings.workers} procesos)`);
  });

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (bornAt.get(worker) ?? Date.now());
    bornAt.delete(worker);
    if (closing) {
      if (code !== 0) failed = true;
      if (running() === 0) finish();
      return;
    }
    const delay = policy.delayAfter(lived);
    console.error(
      `El proceso ${worker.process.pid} terminó (${signal ?? `código ${code}`}); se reemplaza en ${delay} ms`,
    );
    const timer = setTimeout(() => {
      pendingRestarts.delete(timer);
      fork();
    }, delay);
    pendingRestarts.add(timer);
  });

  const stop = () => {
    if (closing) return;
    closing = true;
    for (const timer of pendingRestarts) clearTimeout(timer);
    setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
    if (running() === 0) finish();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  for (let i = 0; i < settings.workers; i++) fork();
}
