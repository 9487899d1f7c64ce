import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connections.js';
import { DEFAULT_POOL_SIZE, DEFAULT_STATEMENT_TIMEOUT_MS } from './db/postgres/pool.js';
import { DEFAULT_BUSY_TIMEOUT_MS } from './db/sqlite.js';
import { loadPushSettings, type PushSettings } from './push/settings.js';

/** Settings of one server process, read from the environment by `loadSettings`. */
export interface Settings {
  port: number;
  host: string;
  /** Database file, and the stored images unless `filesDir` moves them. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) in place of DATA_DIR's SQLite file. */
  databaseUrl: string | undefined;
  /** Stored images (uploads and seeded pictures): a folder of DATA_DIR, or a mount several servers share. */
  filesDir: string;
  /** The built app served at `/`; a missing folder serves nothing there. */
  appDir: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Origins of the phone shells allowed to call the API from their WebView. */
  corsOrigins: string[];
  /** Sign-in, reset and password-change attempts per minute per IP and user. */
  loginRateLimit: number;
  /** The proxy in front whose `X-Forwarded-For` names the client: off, the one next hop, or its addresses. */
  trustedProxy: TrustedProxy;
  /** Push adapters' credentials and the hour of the daily greetings. */
  push: PushSettings;
  /** How many days after today the birthdays list reaches. */
  cumpleDias: number;
  /** Whether the app offers employees to write news ("Crea una noticia" and their news drafts). */
  noticiasEmpleados: boolean;
  /** Threads that hash passwords, apart from the ones file reads and images share; with several
   * processes, the primary's, on which all of them hash. */
  hashThreads: number;
  /** Request, header and keep-alive timeouts and the cap on open connections. */
  connections: ConnectionLimits;
  /** Server processes sharing the port and the database file; 1 runs no cluster at all. */
  workers: number;
  /** How long a write waits for another process's lock on the database file. */
  busyTimeoutMs: number;
  /** Connections each server process keeps to PostgreSQL. */
  poolSize: number;
  /** How long a PostgreSQL statement may take, or its answer may be waited for, before it fails. */
  statementTimeoutMs: number;
  /** Names the answering process in an `X-Worker` header (tests of several processes). */
  workerHeader: boolean;
}

/** Off; `true` for the one proxy next to the server; or the proxies' addresses and ranges. */
export type TrustedProxy = boolean | string[];

function trustedProxy(value: string | undefined): TrustedProxy {
  const v = value?.trim() ?? '';
  if (v === '' || v === '0' || v.toLowerCase() === 'off') return false;
  if (v === '1' || v.toLowerCase() === 'on') return true;
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

const backendDir = fileURLToPath(new URL('..', import.meta.url));

/** The iOS shell's origin and the Android shell's (its WebView is served over https). */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost'];

function positiveInt(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} debe ser un número entero positivo`);
  return n;
}

function portNumber(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const n = Number(value);
  // 0 lets the system pick a free port (tests, parallel runs).
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('PORT debe ser un puerto entre 0 y 65535');
  return n;
}

function connectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  const limits = {
    requestTimeoutMs: positiveInt(env.REQUEST_TIMEOUT_MS, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    headersTimeoutMs: positiveInt(env.HEADERS_TIMEOUT_MS, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs),
    keepAliveTimeoutMs: positiveInt(env.KEEPALIVE_TIMEOUT_MS, 'KEEPALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs),
    maxConnections: positiveInt(env.MAX_CONNECTIONS, 'MAX_CONNECTIONS', d.maxConnections),
    maxPerAddress: positiveInt(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      'MAX_CONNECTIONS_PER_ADDRESS',
      d.maxPerAddress,
    ),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS no puede ser mayor que REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/** The address the server announces when it listens. */
export function serverUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/** A count of processes, or `auto` for as many as the machine runs at once. */
export function workerCount(value: string | undefined): number {
  if (value?.trim().toLowerCase() === 'auto') return availableParallelism();
  const n = value === undefined || value.trim() === '' ? 1 : Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error('WORKERS debe ser un número entero positivo o auto');
  return n;
}

function onOff(value: string | undefined, name: string): boolean {
  const v = value?.trim().toLowerCase() ?? '';
  if (v === '' || v === '0' || v === 'off') return false;
  if (v === '1' || v === 'on') return true;
  throw new Error(`${name} debe ser 1, on, 0 u off`);
}

function databaseUrl(value: string | undefined): string | undefined {
  const v = value?.trim() ?? '';
  if (v === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(v)) throw new Error('DATABASE_URL debe empezar por postgres://');
  return v;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const workers = workerCount(env.WORKERS);
  const dataDir = path.resolve(cwd, env.DATA_DIR?.trim() || 'data');
  return {
    port: portNumber(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    filesDir: env.FILES_DIR?.trim() ? path.resolve(cwd, env.FILES_DIR.trim()) : path.join(dataDir, 'files'),
    appDir: env.APP_DIR?.trim()
      ? path.resolve(cwd, env.APP_DIR.trim())
      : path.resolve(backendDir, '../app/dist'),
    demoPassword: env.DEMO_PASSWORD || 'Kelvra2026',
    corsOrigins: env.CORS_ORIGINS?.trim()
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    loginRateLimit: positiveInt(env.LOGIN_RATE_LIMIT, 'LOGIN_RATE_LIMIT', 20),
    trustedProxy: trustedProxy(env.TRUSTED_PROXY),
    push: loadPushSettings(env, cwd),
    cumpleDias: positiveInt(env.CUMPLE_DIAS, 'CUMPLE_DIAS', 14),
    noticiasEmpleados: onOff(env.NOTICIAS_EMPLEADOS, 'NOTICIAS_EMPLEADOS'),
    // One pool for the machine: several processes hash on their primary's.
    hashThreads: positiveInt(env.HASH_THREADS, 'HASH_THREADS', availableParallelism()),
    connections: connectionLimits(env),
    workers,
    busyTimeoutMs: positiveInt(env.DB_BUSY_TIMEOUT_MS, 'DB_BUSY_TIMEOUT_MS', DEFAULT_BUSY_TIMEOUT_MS),
    poolSize: positiveInt(env.DB_POOL_SIZE, 'DB_POOL_SIZE', DEFAULT_POOL_SIZE),
    statementTimeoutMs: positiveInt(
      env.DB_STATEMENT_TIMEOUT_MS,
      'DB_STATEMENT_TIMEOUT_MS',
      DEFAULT_STATEMENT_TIMEOUT_MS,
    ),
    workerHeader: onOff(env.WORKER_HEADER, 'WORKER_HEADER'),
  };
}
