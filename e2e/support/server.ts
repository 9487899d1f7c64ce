/*
 * Gives a test its own running copy of the built server. startServer prepares a data folder, an
 * optional database and a port, spawns the process and polls its root address until it answers.
 * The returned handle's stop ends the process before removing the folder and the database, so its
 * holder must call it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverDatabase } from './database';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 makes the system choose; the probe closes before the number is handed on.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The server's PostgreSQL database, on a run against PostgreSQL. */
  databaseUrl?: string;
  stop(): Promise<void>;
}

/** Starts the built server on a free port with a fresh data folder; `env` adds settings. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvio-e2e-'));
  const database = await serverDatabase();
  const port = await freePort();
  // `env` is spread last, so a test's setting wins over the ones above it.
  const child: ChildProcess = spawn(process.execPath, [join(repo, 'backend/dist/main.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(repo, 'app/dist'),
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the error messages below; reading both pipes also keeps a talkative server from
  // blocking on a full one.
  let output = '';
  child.stdout?.on('data', (d) => {
    output += String(d);
  });
  child.stderr?.on('data', (d) => {
    output += String(d);
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // A server that dies at startup fails here at once instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    databaseUrl: database?.url,
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // A server still waiting on a connection the browser keeps open is not worth the test's time.
        const late = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(late);
      }
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}
