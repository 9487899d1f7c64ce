import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db/database.js';
import { seed } from './db/seed.js';
import { DEMO_PASSWORD, tempDir } from './test/helpers.js';

const backendDir = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];

/** Starts the built server on `dataDir`; resolves with its address once it listens, rejects if it exits first. */
function startServer(dataDir: string): Promise<string> {
  const child = spawn(process.execPath, [path.join(backendDir, 'dist/main.js')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(out)?.[0];
      if (url) resolve(url);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

async function signIn(url: string): Promise<unknown> {
  const res = await fetch(`${url}/app/index.php/usuario/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usuario: 'demo', contrasena: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { Error: unknown }).Error;
}

const count = (file: string, sql: string) => {
  const db = openDatabase(file);
  const n = db.prepare(sql).pluck().get();
  db.close();
  return n;
};

describe('servers started together on one empty data folder', () => {
  let seededUsers: unknown;

  beforeAll(() => {
    // The processes run the built server: build it from these sources.
    execFileSync('npm', ['run', 'build'], { cwd: backendDir, stdio: 'ignore' });
    const file = path.join(tempDir(), 'once.db');
    const db = openDatabase(file);
    migrate(db);
    seed(db, { demo: 'a', caducado: 'b', lider: 'c', editora: 'd' });
    db.close();
    seededUsers = count(file, 'SELECT COUNT(*) FROM usuarios');
  }, 60_000);

  afterEach(async () => {
    const running = started.splice(0).filter((c) => c.exitCode === null && c.signalCode === null);
    await Promise.all(running.map((c) => new Promise((resolve) => c.once('exit', resolve).kill('SIGTERM'))));
  });

  it.each([1, 2, 3, 4])('all three stay up and seed the demo content once (trial %i)', async () => {
    const dataDir = tempDir();
    const urls = await Promise.all([1, 2, 3].map(() => startServer(dataDir)));
    expect(await Promise.all(urls.map(signIn))).toEqual([0, 0, 0]);
    const file = path.join(dataDir, 'zelvio.db');
    expect(count(file, 'SELECT COUNT(*) FROM usuarios')).toBe(seededUsers);
    expect(count(file, 'SELECT COUNT(*) - COUNT(DISTINCT version) FROM schema_version')).toBe(0);
    // Each drew the pictures; none left a half-written one behind.
    const files = readdirSync(path.join(dataDir, 'files'), { recursive: true }).map(String);
    expect(files.filter((f) => f.endsWith('.jpg')).length).toBeGreaterThan(20);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});
