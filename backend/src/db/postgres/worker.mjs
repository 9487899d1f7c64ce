// Holds the process's one PostgreSQL connection. The server's thread hands it a statement and waits
// on a shared flag; this thread runs it and raises the flag with the answer on the port.
import { workerData } from 'node:worker_threads';
import pg from 'pg';

const { url, flag, port, lockTimeoutMs } = workerData;
const signal = new Int32Array(flag);

// Answers read as SQLite's do: whole numbers and counts as numbers, truth values as 1 or 0.
const asNumber = (v) => (v === null ? null : Number(v));
const parsers = {
  20: asNumber, // int8
  1700: asNumber, // numeric (SUM of int8)
  16: (v) => (v === null ? null : v === 't' ? 1 : 0),
};
const types = {
  getTypeParser: (oid, format) => parsers[oid] ?? pg.types.getTypeParser(oid, format),
};

function reply(message) {
  port.postMessage(message);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
}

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
    case 'end':
      await client.end();
      return { rows: [], rowCount: 0 };
    default:
      throw new Error(`unknown request ${m.kind}`);
  }
}

const client = new pg.Client({ connectionString: url, types });
let broken = null;
// A connection lost under the server fails every later statement instead of stopping the thread.
client.on('error', (err) => {
  broken = err;
});
try {
  await client.connect();
  await client.query(`SET lock_timeout = ${Number(lockTimeoutMs)}`);
} catch (err) {
  broken = err;
}
port.on('message', async (m) => {
  if (broken) return reply(failure(broken));
  try {
    reply(await run(client, m));
  } catch (err) {
    reply(failure(err));
  }
});
