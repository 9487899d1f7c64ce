import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createHealthCheck } from './health.js';
import { openPostgres } from './postgres/pool.js';

/** A server that takes connections and never says a word, as a hung database host does. */
async function silentServer(): Promise<{ url: string; connections: () => number; server: Server }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  server.on('close', () => {
    for (const s of sockets) s.destroy();
  });
  return { url: `postgres://nadie@127.0.0.1:${port}/zelvio`, connections: () => sockets.length, server };
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

// No PostgreSQL needed: these databases are the ones that do not answer.
describe('the health check on a PostgreSQL database that does not answer', () => {
  it('says down once its time is up, and later checks wait on the query still out', async () => {
    const { url, connections, server } = await silentServer();
    const db = openPostgres(url, { lockTimeoutMs: 100 });
    cleanups.push(
      () => db.close(),
      () => server.close(),
    );
    const check = createHealthCheck(db, 100);
    expect(await check()).toBe(false);
    expect(await Promise.all([check(), check()])).toEqual([false, false]);
    expect(connections()).toBe(1);
    // The pool itself gives up on the connection only after seconds: this bound fails a check
    // that waits for that instead of its own limit.
  }, 3000);

  it('says down when nothing listens at its address', async () => {
    const db = openPostgres(`postgres://nadie@127.0.0.1:${await closedPort()}/zelvio`, {
      lockTimeoutMs: 100,
    });
    cleanups.push(() => db.close());
    expect(await createHealthCheck(db, 5000)()).toBe(false);
  });
});
