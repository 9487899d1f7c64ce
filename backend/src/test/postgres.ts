import { createHash } from 'node:crypto';
import pg from 'pg';
import { migrationsFor } from '../db/migrate.js';

/** Set by the test run on PostgreSQL: the route tests then run each app on a database of its own. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

const withDatabase = (url: string, name: string) => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

let made = 0;

/** Templates of an older schema are never copied: the name carries the migrations it was made with. */
const schema = createHash('sha256')
  .update(
    migrationsFor('postgres')
      .map((m) => m.sql)
      .join('\0'),
  )
  .digest('hex');

/**
 * A new database copied from a seeded one. Seeding takes seconds; copying a template takes a blink.
 * The template is made once per day of the clock (the seed's recent history follows it) and per seed
 * options, by whichever test process asks first; the others wait on a lock for it.
 */
export async function seededDatabase(
  key: string,
  seedInto: (url: string) => Promise<void>,
  today = new Date(),
): Promise<string> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  const day = today.toISOString().slice(0, 10).replaceAll('-', '');
  const template = `zk_tpl_${day}_${createHash('sha256').update(`${schema}:${key}`).digest('hex').slice(0, 10)}`;
  const name = `zk_t_${process.pid}_${++made}_${Date.now().toString(36)}`;
  await admin(async (client) => {
    await client.query('SELECT pg_advisory_lock(4242)');
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (found.rowCount === 0) {
        const building = `${template}_b${process.pid}`;
        await client.query(`DROP DATABASE IF EXISTS ${building}`);
        await client.query(`CREATE DATABASE ${building}`);
        await seedInto(withDatabase(TEST_DATABASE_URL as string, building));
        // Renamed only when whole, so a run stopped half-way leaves no broken template behind.
        await client.query(`ALTER DATABASE ${building} RENAME TO ${template}`);
      }
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock(4242)');
    }
  });
  return withDatabase(TEST_DATABASE_URL, name);
}

/** A new database with nothing in it, for a handle's own tables or a server that migrates it. */
export const emptyDatabase = (): Promise<string> => seededDatabase('empty', async () => {});

export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
