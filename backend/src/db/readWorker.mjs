// One thread of the SQLite long reads (sqlite.ts): a read-only connection to the server's file, one
// read at a time, so a search's work stays off the server's thread. Plain JavaScript, so that the
// tests run it unbuilt too.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const PREPARED_MAX = 200;
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${Number(workerData.busyTimeoutMs)}`);
const statements = new Map();

parentPort?.on('message', ({ text, values }) => {
  try {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= PREPARED_MAX) statements.clear();
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    parentPort?.postMessage({ value: statement.all(...values) });
  } catch (err) {
    parentPort?.postMessage({ error: { message: err?.message ?? String(err), code: err?.code } });
  }
});
