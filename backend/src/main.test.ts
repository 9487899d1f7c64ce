import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from './db/migrate.js';
import { type Sql, sql } from './db/sql.js';
import { openSqlite } from './db/sqlite.js';
import { runPushCommand } from './push/command.js';
import { seed } from './seed/seed.js';
import { DEMO_PASSWORD, tempDir } from './test/helpers.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
// The processes run these sources as they are, so the tests need no build and check no stale one.
const RUN_TS = new URL('./test/runTs.mjs', import.meta.url).href;
const started: ChildProcess[] = [];

function spawnServer(dataDir: string, env: Record<string, string> = {}): ChildProcess {
  const child = spawn(process.execPath, ['--import', RUN_TS, MAIN], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return child;
}

/** The first match of `pattern` in what the process writes from now on; rejects if it exits first. */
function output(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    // Text is gathered across chunks and from both streams, since a chunk may end in the middle of
    // the text sought.
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) resolve(match);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Once a match has settled the promise, this rejection has no effect; it matters only when the
    // process ends before printing what was awaited.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

/** Starts the built server on `dataDir`; resolves with its address once it listens, rejects if it exits first. */
async function startServer(dataDir: string): Promise<string> {
  return (await output(spawnServer(dataDir), /http:\/\/127\.0\.0\.1:\d+/))[0];
}

/** Signs demo in; the answer's `Error` and session. */
async function signInAnswer(url: string): Promise<{ Error: unknown; Sesion?: string }> {
  const res = await fetch(`${url}/app/index.php/usuario/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usuario: 'demo', contrasena: DEMO_PASSWORD }),
  });
  return (await res.json()) as { Error: unknown; Sesion?: string };
}

const signIn = async (url: string): Promise<unknown> => (await signInAnswer(url)).Error;

const count = async (file: string, query: Sql) => {
  const db = await openSqlite(file);
  try {
    return await db.value(query);
  } finally {
    await db.close();
  }
};

describe('servers started together on one empty data folder', () => {
  let seededUsers: unknown;
  const seededDir = tempDir();

  beforeAll(async () => {
    const file = path.join(seededDir, 'once.db');
    const db = await openSqlite(file);
    await db.transaction(async (tx) => {
      await migrate(tx);
      await seed(tx, { demo: 'a', caducado: 'b', lider: 'c', editora: 'd' });
    });
    await db.close();
    seededUsers = await count(file, sql`SELECT COUNT(*) FROM usuarios`);
  });

  afterEach(async () => {
    // Emptying the list keeps the next trial from meeting these processes again. Those already
    // ended are skipped, because their exit event has passed and waiting for it would never
    // finish.
    const running = started.splice(0).filter((c) => c.exitCode === null && c.signalCode === null);
    await Promise.all(running.map((c) => new Promise((resolve) => c.once('exit', resolve).kill('SIGTERM'))));
  });

  it.each([1, 2, 3, 4])('all three stay up and seed the demo content once (trial %i)', async () => {
    const dataDir = tempDir();
    const urls = await Promise.all([1, 2, 3].map(() => startServer(dataDir)));
    expect(await Promise.all(urls.map(signIn))).toEqual([0, 0, 0]);
    const file = path.join(dataDir, 'zelvio.db');
    expect(await count(file, sql`SELECT COUNT(*) FROM usuarios`)).toBe(seededUsers);
    expect(await count(file, sql`SELECT COUNT(*) - COUNT(DISTINCT version) FROM schema_version`)).toBe(0);
    // Each drew the pictures; none left a half-written one behind.
    const files = readdirSync(path.join(dataDir, 'files'), { recursive: true }).map(String);
    expect(files.filter((f) => f.endsWith('.jpg')).length).toBeGreaterThan(20);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});

/** A port free now: the workers of a cluster cannot all share a port the system picks for each. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // The port is handed over only after the probe has closed, as the server could not bind it
      // before.
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** The pid in the answer's `X-Worker`, over a connection of its own so the cluster may hand it to any worker. */
function workerOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(`${url}/app/index.php/usuario/login`, { method: 'POST', agent: false }, (res) => {
      // The body is not needed, but it has to be drained for the response to end.
      res.resume();
      resolve(Number(res.headers['x-worker']));
    })
      .on('error', reject)
      .end();
  });
}

async function workersSeen(url: string, until: (seen: Set<number>) => boolean): Promise<Set<number>> {
  const seen = new Set<number>();
  // Asks one request at a time and gives up after 200, returning whatever was seen. A worker that
  // never answers thus fails the caller's expectation instead of looping forever.
  for (let i = 0; i < 200 && !until(seen); i++) seen.add(await workerOf(url));
  return seen;
}

/**
 * Must be called before the process ends. The code is null when a signal killed it, so expecting 0
 * also rules that out.
 */
const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe('WORKERS=2', () => {
  it('answers from two processes, replaces one that dies, and stops all on SIGTERM with status 0', async () => {
    const dataDir = tempDir();
    const child = spawnServer(dataDir, { WORKERS: '2', WORKER_HEADER: '1', PORT: String(await freePort()) });
    const url = (await output(child, /http:\/\/127\.0\.0\.1:\d+/))[0];
    const first = await workersSeen(url, (seen) => seen.size === 2);
    expect(first.size).toBe(2);
    expect(first.has(child.pid ?? 0)).toBe(false);
    expect(await signIn(url)).toBe(0);

    const [dead, survivor] = [...first];
    const replaced = output(child, /El proceso (\d+) reemplaza/);
    process.kill(dead, 'SIGKILL');
    const newcomer = Number((await replaced)[1]);
    const later = await workersSeen(url, (seen) => [...seen].some((pid) => !first.has(pid)));
    expect([...later].filter((pid) => !first.has(pid))).toEqual([newcomer]);
    expect(later.has(dead)).toBe(false);
    expect(later.has(survivor)).toBe(true);
    // Both hash on the primary's pool, the newcomer too.
    expect(await Promise.all([signIn(url), signIn(url), signIn(url), signIn(url)])).toEqual([0, 0, 0, 0]);

    const exited = exitOf(child);
    child.kill('SIGTERM');
    // The primary ends last, with 0 only when every worker closed cleanly.
    expect(await exited).toBe(0);
    const alive = (pid: number) => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    expect([survivor, newcomer].filter(alive)).toEqual([]);
  }, 30_000);

  it('brings every push queued by the push command to a browser stream, whichever process holds it', async () => {
    const dataDir = tempDir();
    const child = spawnServer(dataDir, { WORKERS: '2', PORT: String(await freePort()) });
    const url = (await output(child, /http:\/\/127\.0\.0\.1:\d+/))[0];
    const { Sesion } = await signInAnswer(url);
    const abort = new AbortController();
    const res = await fetch(`${url}/push/stream`, {
      headers: { authorization: `Bearer ${Sesion}` },
      signal: abort.signal,
    });
    if (!res.body) throw new Error('no stream');
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    while (!text.includes('\n\n')) text += decoder.decode((await reader.read()).value, { stream: true });
    const quiet = { out: () => undefined, err: () => undefined };
    for (let i = 0; i < 10; i++) {
      expect(
        await runPushCommand(['--usuario', 'demo', '--tipo', 'cumple'], { DATA_DIR: dataDir }, quiet),
      ).toBe(0);
    }
    const received = () => text.match(/^data: \{"tipo":"cumple"\}$/gm)?.length ?? 0;
    while (received() < 10) text += decoder.decode((await reader.read()).value, { stream: true });
    expect(received()).toBe(10);
    abort.abort();
    child.kill('SIGTERM');
    expect(await exitOf(child)).toBe(0);
  }, 30_000);

  it('refuses a WORKERS that is not a count', async () => {
    const child = spawnServer(tempDir(), { WORKERS: 'muchos' });
    // Attached right after the spawn, so the message is caught even though the process ends by
    // itself soon afterwards.
    const said = output(child, /WORKERS debe ser un número entero positivo o auto/);
    expect(await exitOf(child)).toBe(1);
    await said;
  });
});
