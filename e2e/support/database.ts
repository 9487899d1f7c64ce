import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { RunningServer } from './server';

/** Runs statements on the test server's own database, as an operator with the file would. */
export function onServerDatabase<T>(server: RunningServer, work: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'zelvio.db'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}
