// Holds the process's one PostgreSQL connection. The server's thread hands it a statement and waits
// on a shared flag; this thread runs it and raises the flag with the answer on the port.
import { workerData } from 'node:worker_threads';
import pg from 'pg';
import { answer } from './channel.mjs';
import { types } from './types.mjs';

const { url, flag, port, lockTimeoutMs } = workerData;
const signal = new Int32Array(flag);

function failure(err) {
  return {
    error: {
      message: err?.message ?? String(err),
      code: err?.code,
      detail: err?.detail,
      constraint: err?.constraint,
    },
  };
}

async function run(client, m) {
  switch (m.kind) {
    case 'query': {
      const r = await client.query({ name: m.name, text: m.text, values: m.values, rowMode: m.rowMode });
      return { rows: r.rows, rowCount: r.rowCount ?? 0 };
    }
    case 'simple':
      await client.query(m.text);
      return { rows: [], rowCount: 0 };
    default:
      throw new Error(`unknown request ${m.kind}`);
  }
}

/** The server's thread waits while a connection is made: a database that does not answer fails soon. */
const CONNECT_TIMEOUT_MS = 10_000;

let client = null;

/**
 * The connection, opened again when it was lost: a database restart costs the statements under way,
 * not the server.
 */
async function connection() {
  if (client) return client;
  const c = new pg.Client({ connectionString: url, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  const lost = () => {
    if (client === c) client = null;
  };
  c.on('error', lost);
  c.on('end', lost);
  await c.connect();
  try {
    await c.query(`SET lock_timeout = ${Number(lockTimeoutMs)}`);
  } catch (err) {
    await c.end().catch(() => {});
    throw err;
  }
  client = c;
  return c;
}

port.on('message', async ({ number, request: m }) => {
  const reply = (message) => answer(port, signal, number, message);
  try {
    if (m.kind === 'end') {
      const c = client;
      client = null;
      await c?.end();
      return reply({ rows: [], rowCount: 0 });
    }
    const c = await connection();
    if (m.before) await c.query(m.before);
    reply(await run(c, m));
  } catch (err) {
    reply(failure(err));
  }
});
