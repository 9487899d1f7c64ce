import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverDatabase } from './database';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const STARTED = /Zelvio Kelvra: (http:\/\/\S+?)\/?\r?\n/;
const START_TIMEOUT_MS = 60_000;

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The server's PostgreSQL database, on a run against PostgreSQL. */
  databaseUrl?: string;
  stop(): Promise<void>;
}

/** A data folder (and on PostgreSQL a database) that a server has migrated and seeded, then left. */
export interface SeededData {
  dataDir: string;
  database?: string;
}

/** A server process on a data folder and database that it neither makes nor removes. */
async function launch(
  dataDir: string,
  databaseUrl: string | undefined,
  env: Record<string, string>,
): Promise<{ url: string; halt(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, [join(repo, 'backend/dist/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(repo, 'app/dist'),
      LOG_LEVEL: 'warn',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const halt = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    // A server still waiting on a connection the browser keeps open is not worth the test's time.
    const late = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(late);
  };
  try {
    return { url: await listening(child), halt };
  } catch (error) {
    await halt();
    throw error;
  }
}

/**
 * Starts the built server on a port of its choosing with a data folder of its own: a copy of
 * `from` when given (no migration, seed or pictures to make), else a fresh one; `env` adds settings.
 */
export async function startServer(
  env: Record<string, string> = {},
  from?: SeededData,
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvio-e2e-'));
  if (from) cpSync(from.dataDir, dataDir, { recursive: true });
  const database = await serverDatabase(from?.database);
  const remove = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };
  try {
    const { url, halt } = await launch(dataDir, database?.url, env);
    return {
      url,
      dataDir,
      databaseUrl: database?.url,
      async stop() {
        await halt();
        await remove();
      },
    };
  } catch (error) {
    await remove();
    throw error;
  }
}

/**
 * Has a server migrate and seed an empty data folder (and database), then stops it, leaving
 * both for servers to start from; `remove` takes them away.
 */
export async function seedData(dataDir: string): Promise<SeededData & { remove(): Promise<void> }> {
  const database = await serverDatabase();
  const { halt } = await launch(dataDir, database?.url, {});
  await halt();
  return {
    dataDir,
    database: database?.name,
    async remove() {
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/** The address the server prints once it listens; its output is kept to explain a failed start. */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`server did not start: ${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const found = STARTED.exec(output);
      if (!found) return;
      clearTimeout(timer);
      child.off('exit', exited);
      // Later output flows on unread, so a full pipe never stalls the server.
      child.stdout?.off('data', read);
      child.stdout?.resume();
      done(found[1]);
    };
    const exited = () => {
      clearTimeout(timer);
      fail(new Error(`server exited: ${output}`));
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += String(chunk);
    });
    child.once('exit', exited);
  });
}
