import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { processCpuSeconds } from './procCpu.js';

/** The repository's root, from bench/soak/dist where the compiled checks run. */
export const REPO = fileURLToPath(new URL('../../../', import.meta.url));
export const BACKEND_DIST = path.join(REPO, 'backend', 'dist');

const READY = /Zelvio Kelvra: (http:\/\/127\.0\.0\.1:\d+)\//;
const START_TIMEOUT_MS = 120_000;

/** Every server this process started, so an interrupted run does not leave one behind. */
const started = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of started) if (child.pid !== undefined && child.exitCode === null) child.kill('SIGKILL');
});

/**
 * One real server process over a fresh data folder of its own. It can be stopped, killed and
 * started again over the same folder; each start may get another port.
 */
export class SoakServer {
  readonly dataDir: string;
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();
  private base = '';

  private constructor(
    dataDir: string,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    this.dataDir = dataDir;
  }

  /** A server over a new temporary DATA_DIR, started once so its database is migrated and seeded. */
  static async fresh(name: string, env: NodeJS.ProcessEnv = {}): Promise<SoakServer> {
    if (!existsSync(path.join(BACKEND_DIST, 'main.js')))
      throw new Error('Falta el servidor construido: npm run build');
    const server = new SoakServer(mkdtempSync(path.join(tmpdir(), `kelvra-soak-${name}-`)), env);
    try {
      await server.start();
    } catch (error) {
      await server.dispose(false);
      throw error;
    }
    return server;
  }

  /** The SQLite file, unless the server runs on `databaseUrl`. */
  get dbFile(): string {
    return path.join(this.dataDir, 'zelvio.db');
  }

  /** The PostgreSQL database the server was given, if any. */
  get databaseUrl(): string | undefined {
    return this.env.DATABASE_URL || undefined;
  }

  /** The origin of the running process, e.g. http://127.0.0.1:40123. */
  get url(): string {
    return this.base;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** CPU seconds the running process has used, from /proc (Linux); undefined elsewhere. */
  cpuSeconds(): number | undefined {
    return this.child?.pid === undefined ? undefined : processCpuSeconds(this.child.pid);
  }

  /** Descriptors the running process holds open, from /proc (Linux); undefined elsewhere. */
  openFiles(): number | undefined {
    try {
      return this.child?.pid === undefined ? undefined : readdirSync(`/proc/${this.child.pid}/fd`).length;
    } catch {
      return undefined;
    }
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('el servidor ya está en marcha');
    const child = spawn(process.execPath, [path.join(BACKEND_DIST, 'main.js')], {
      env: {
        ...process.env,
        // The load signs in hundreds of accounts from one address within seconds.
        LOGIN_RATE_LIMIT: '1000000',
        LOG_LEVEL: 'warn',
        ...this.env,
        // The checks read the database they were told of, not one the shell happens to name.
        DATABASE_URL: this.databaseUrl ?? '',
        DATA_DIR: this.dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.add(child);
    this.child = child;
    this.exited = new Promise((resolve) =>
      child.once('exit', () => {
        started.delete(child);
        if (this.child === child) this.child = undefined;
        resolve();
      }),
    );
    let errText = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errText = (errText + chunk.toString()).slice(-4000);
    });
    this.base = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('el servidor no arrancó a tiempo')), START_TIMEOUT_MS);
      // Read on after start-up too, or a full pipe would stall the server's writes.
      child.stdout?.on('data', (chunk: Buffer) => {
        out = (out + chunk.toString()).slice(-4000);
        const m = READY.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`el servidor terminó al arrancar (${signal ?? code}): ${errText.trim()}`));
      });
    });
  }

  /** Ends the process with SIGTERM, as an operator would, and waits for it. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    try {
      process.kill(child.pid, 'SIGTERM');
    } catch (error) {
      // Gone already (a Ctrl-C reaches the whole process group): its exit is on its way.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
    await this.exited;
  }

  /** Ends the process with SIGKILL: nothing of it runs after the signal. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    process.kill(child.pid, 'SIGKILL');
    await this.exited;
  }

  /** Stops the process and deletes its data folder, unless asked to keep it to look into. */
  async dispose(keep: boolean): Promise<void> {
    await this.stop();
    if (keep) console.log(`Datos conservados en ${this.dataDir}`);
    else rmSync(this.dataDir, { recursive: true, force: true });
  }
}
