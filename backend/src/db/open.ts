import path from 'node:path';
import { DEFAULT_POOL_SIZE, DEFAULT_STATEMENT_TIMEOUT_MS, openPostgres } from './postgres/pool.js';
import type { Db } from './sql.js';
import { DEFAULT_BUSY_TIMEOUT_MS, openSqlite } from './sqlite.js';

export interface Where {
  dataDir: string;
  /** PostgreSQL in place of DATA_DIR's SQLite file. */
  databaseUrl?: string;
  busyTimeoutMs?: number;
  poolSize?: number;
  statementTimeoutMs?: number;
}

export const databaseFile = (dataDir: string) => path.join(dataDir, 'zelvio.db');

/** The server's database: DATA_DIR's SQLite file, or PostgreSQL when a URL names one. */
export async function openData(where: Where): Promise<Db> {
  return where.databaseUrl
    ? openPostgres(where.databaseUrl, {
        lockTimeoutMs: where.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
        poolSize: where.poolSize ?? DEFAULT_POOL_SIZE,
        statementTimeoutMs: where.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
      })
    : openSqlite(databaseFile(where.dataDir), { busyTimeoutMs: where.busyTimeoutMs });
}
