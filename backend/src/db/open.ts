import path from 'node:path';
import { type Db, DEFAULT_BUSY_TIMEOUT_MS, openDatabase } from './database.js';
import { openPostgres } from './postgres/database.js';

export interface Where {
  dataDir: string;
  /** PostgreSQL in place of DATA_DIR's SQLite file. */
  databaseUrl?: string;
  busyTimeoutMs?: number;
}

export const databaseFile = (dataDir: string) => path.join(dataDir, 'zelvio.db');

/** The server's database: DATA_DIR's SQLite file, or PostgreSQL when a URL names one. */
export function openData(where: Where): Db {
  return where.databaseUrl
    ? openPostgres(where.databaseUrl, { lockTimeoutMs: where.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS })
    : openDatabase(databaseFile(where.dataDir), { busyTimeoutMs: where.busyTimeoutMs });
}
