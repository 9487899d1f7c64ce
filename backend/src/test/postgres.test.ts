import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { dropDatabase, seededDatabase, TEST_DATABASE_URL } from './postgres.js';

const ROWS = 2000;

async function withClient<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** A seed in several steps, so that a copy taken part-way would miss some of it. */
const seedRows = (url: string) =>
  withClient(url, async (client) => {
    await client.query('CREATE TABLE filas (n INTEGER PRIMARY KEY)');
    for (let from = 1; from <= ROWS; from += ROWS / 4)
      await client.query('INSERT INTO filas SELECT generate_series($1::int, $2::int)', [
        from,
        from + ROWS / 4 - 1,
      ]);
  });

const rowsIn = (url: string) =>
  withClient(url, async (client) => {
    const { rows } = await client.query('SELECT COUNT(*)::int AS n, MAX(n) AS top FROM filas');
    return rows[0] as { n: number; top: number };
  });

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map(dropDatabase));
});

// Every test process asks for its databases at once: this stands for several of them, each caller
// with a connection of its own as a process has.
describe.skipIf(!TEST_DATABASE_URL)('databases copied from a seeded template', () => {
  it('seeds the template once for callers that ask together, and each gets a whole copy', async () => {
    const key = `concurrent-${randomUUID()}`;
    let seeds = 0;
    const urls = await Promise.all(
      Array.from({ length: 6 }, () =>
        seededDatabase(key, async (into) => {
          seeds++;
          await seedRows(into);
        }),
      ),
    );
    made.push(...urls);
    expect(seeds).toBe(1);
    expect(new Set(urls).size).toBe(urls.length);
    expect(await Promise.all(urls.map(rowsIn))).toEqual(urls.map(() => ({ n: ROWS, top: ROWS })));
  });

  it('leaves no template behind when seeding fails, so the next caller seeds it whole', async () => {
    const key = `failing-${randomUUID()}`;
    const failing = seededDatabase(key, async (into) => {
      await withClient(into, (client) => client.query('CREATE TABLE filas (n INTEGER PRIMARY KEY)'));
      throw new Error('seed cut short');
    });
    await expect(failing).rejects.toThrow('seed cut short');
    const url = await seededDatabase(key, seedRows);
    made.push(url);
    expect(await rowsIn(url)).toEqual({ n: ROWS, top: ROWS });
  });
});
