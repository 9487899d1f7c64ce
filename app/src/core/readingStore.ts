import { signal } from '@preact/signals';
import type { SqlDatabase, SqlTransaction } from '../platform/types';
import { database } from './database';
import { kv, platform } from './services';

/**
 * The reading store: the last answer of the feeds and of every item opened, kept in the local
 * database per user, with their pictures kept by the platform. A read answers only for the user
 * signed in now; a save for another user first drops what the previous one left.
 */

const CREATE = [
  'CREATE TABLE IF NOT EXISTS "lectura" ("usuario" TEXT NOT NULL, "clave" TEXT NOT NULL, ' +
    '"respuesta" TEXT NOT NULL, "guardado" INTEGER NOT NULL, "bytes" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("usuario", "clave"))',
  'CREATE TABLE IF NOT EXISTS "lectura_fotos" ("usuario" TEXT NOT NULL, "direccion" TEXT NOT NULL, ' +
    '"bytes" INTEGER NOT NULL, PRIMARY KEY ("usuario", "direccion"))',
  // Which answer shows which picture: a picture goes once no answer kept shows it.
  'CREATE TABLE IF NOT EXISTS "lectura_usos" ("usuario" TEXT NOT NULL, "clave" TEXT NOT NULL, ' +
    '"direccion" TEXT NOT NULL, PRIMARY KEY ("usuario", "clave", "direccion"))',
];

const MB = 1024 * 1024;

function builtLimit(): number {
  const set = Number(import.meta.env?.VITE_READING_STORE_MB);
  return (Number.isFinite(set) && set >= 0 ? set : 50) * MB;
}

/** The store's bound in bytes, answers and pictures together (`VITE_READING_STORE_MB`, 50 by default). */
let limit = builtLimit();

/** Test support: another bound, in bytes. */
export function setReadingStoreLimit(bytes: number): void {
  limit = bytes;
}

export interface StoredAnswer<A> {
  answer: A;
  /** When it was saved, in milliseconds since the epoch. */
  savedAt: number;
}

/** Bumped when kept pictures change, so that views showing kept addresses look again. */
export const picturesChanged = signal(0);

const readyFor = new WeakMap<SqlDatabase, Promise<SqlDatabase>>();

/** The local database with the store's tables made. */
function storeDatabase(): Promise<SqlDatabase> {
  return database().then((db) => {
    let ready = readyFor.get(db);
    if (!ready) {
      ready = db
        .transaction(async (tx) => {
          for (const statement of CREATE) await tx.run(statement);
        })
        .then(() => db);
      ready.catch(() => readyFor.delete(db));
      readyFor.set(db, ready);
    }
    return ready;
  });
}

/** The user the store answers for: the one signed in now, or nobody. */
export function currentReader(): string | null {
  const id = kv().get('idUser');
  return id === null || id === '' ? null : id;
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/**
 * The home's last answer waits in the key-value store too, which is read before the first screen:
 * a start draws it without waiting for the database engine to load. A copy of the row, counted once.
 */
const QUICK = new Set(['home']);
const quickKey = (key: string) => `lectura:${key}`;

interface QuickCopy {
  usuario: string;
  guardado: number;
  respuesta: unknown;
}

function readQuick<A>(key: string, user: string): StoredAnswer<A> | null {
  const text = QUICK.has(key) ? kv().get(quickKey(key)) : null;
  if (!text) return null;
  try {
    const copy = JSON.parse(text) as QuickCopy;
    return copy.usuario === user ? { answer: copy.respuesta as A, savedAt: copy.guardado } : null;
  } catch {
    return null;
  }
}

function dropQuick(keys: Iterable<string> = QUICK): void {
  for (const key of keys) if (QUICK.has(key)) kv().remove(quickKey(key));
}

/** The stored answer of `key` for the user signed in now, or null. */
export async function readStored<A>(key: string): Promise<StoredAnswer<A> | null> {
  const user = currentReader();
  if (user === null) return null;
  const quick = readQuick<A>(key, user);
  if (quick) return quick;
  const db = await storeDatabase();
  const [row] = await db.query(
    'SELECT "respuesta", "guardado" FROM "lectura" WHERE "usuario" = ? AND "clave" = ?',
    [user, key],
  );
  // The user may have changed while the database answered.
  if (!row || currentReader() !== user) return null;
  return { answer: JSON.parse(String(row.respuesta)) as A, savedAt: Number(row.guardado) };
}

/** Drops what other users left; says whether there was anything. */
async function dropOthers(tx: SqlTransaction, user: string): Promise<boolean> {
  const [others] = await tx.query(
    'SELECT COUNT(*) AS n FROM (SELECT "usuario" FROM "lectura" WHERE "usuario" <> ? ' +
      'UNION ALL SELECT "usuario" FROM "lectura_fotos" WHERE "usuario" <> ?)',
    [user, user],
  );
  if (Number(others?.n ?? 0) === 0) return false;
  for (const table of ['lectura', 'lectura_fotos', 'lectura_usos'])
    await tx.run(`DELETE FROM "${table}" WHERE "usuario" <> ?`, [user]);
  return true;
}

/** Pictures of the user no kept answer shows any more: their rows go, their addresses are given back. */
async function dropUnused(tx: SqlTransaction, user: string): Promise<string[]> {
  const unused = await tx.query(
    'SELECT "direccion" FROM "lectura_fotos" f WHERE "usuario" = ? AND NOT EXISTS ' +
      '(SELECT 1 FROM "lectura_usos" u WHERE u."usuario" = f."usuario" AND u."direccion" = f."direccion")',
    [user],
  );
  const urls = unused.map((row) => String(row.direccion));
  for (const url of urls)
    await tx.run('DELETE FROM "lectura_fotos" WHERE "usuario" = ? AND "direccion" = ?', [user, url]);
  return urls;
}

/** Within the bound again: the oldest answers go first, each with the pictures only it showed. */
async function evict(tx: SqlTransaction, user: string): Promise<{ keys: string[]; pictures: string[] }> {
  const total = async () => {
    const [row] = await tx.query(
      'SELECT (SELECT COALESCE(SUM("bytes"), 0) FROM "lectura" WHERE "usuario" = ?) + ' +
        '(SELECT COALESCE(SUM("bytes"), 0) FROM "lectura_fotos" WHERE "usuario" = ?) AS n',
      [user, user],
    );
    return Number(row?.n ?? 0);
  };
  const gone = { keys: [] as string[], pictures: [] as string[] };
  if ((await total()) <= limit) return gone;
  const answers = await tx.query(
    'SELECT "clave" FROM "lectura" WHERE "usuario" = ? ORDER BY "guardado", "rowid"',
    [user],
  );
  for (const { clave } of answers) {
    await tx.run('DELETE FROM "lectura" WHERE "usuario" = ? AND "clave" = ?', [user, clave ?? '']);
    await tx.run('DELETE FROM "lectura_usos" WHERE "usuario" = ? AND "clave" = ?', [user, clave ?? '']);
    gone.keys.push(String(clave));
    gone.pictures.push(...(await dropUnused(tx, user)));
    if ((await total()) <= limit) break;
  }
  return gone;
}

async function forgetPictures(urls: readonly string[]): Promise<void> {
  if (urls.length === 0) return;
  await platform().pictures.remove(urls);
  picturesChanged.value++;
}

/**
 * Keeps `answer` as the last of `key` for `user` (the one who asked for it), with the pictures it
 * shows: those not kept yet are fetched afterwards. Resolves once they are kept and the bound holds.
 */
export async function saveAnswer(
  key: string,
  answer: unknown,
  pictures: readonly string[],
  user: string | null = currentReader(),
): Promise<void> {
  if (user === null || currentReader() !== user) return;
  const db = await storeDatabase();
  const text = JSON.stringify(answer);
  const wanted = [...new Set(pictures.filter((url) => url !== ''))];
  const savedAt = Date.now();
  const saved = await db.transaction(async (tx) => {
    const hadOthers = await dropOthers(tx, user);
    await tx.run(
      'INSERT OR REPLACE INTO "lectura" ("usuario", "clave", "respuesta", "guardado", "bytes") VALUES (?, ?, ?, ?, ?)',
      [user, key, text, savedAt, byteLength(text)],
    );
    await tx.run('DELETE FROM "lectura_usos" WHERE "usuario" = ? AND "clave" = ?', [user, key]);
    for (const url of wanted)
      await tx.run('INSERT INTO "lectura_usos" ("usuario", "clave", "direccion") VALUES (?, ?, ?)', [
        user,
        key,
        url,
      ]);
    const kept = new Set(
      (await tx.query('SELECT "direccion" FROM "lectura_fotos" WHERE "usuario" = ?', [user])).map((r) =>
        String(r.direccion),
      ),
    );
    return { hadOthers, missing: wanted.filter((url) => !kept.has(url)), unused: await dropUnused(tx, user) };
  });
  if (saved.hadOthers) dropQuick();
  if (QUICK.has(key) && currentReader() === user)
    kv().set(quickKey(key), JSON.stringify({ usuario: user, guardado: savedAt, respuesta: answer }));
  if (saved.hadOthers) {
    await platform().pictures.clear();
    picturesChanged.value++;
  }
  await forgetPictures(saved.unused);
  // Fetched first, then recorded in one transaction with the eviction: on the browser's engine
  // each transaction writes the whole database out.
  const fetched: { url: string; bytes: number }[] = [];
  for (const url of saved.missing) {
    const bytes = await platform().pictures.keep(url);
    if (bytes !== null) fetched.push({ url, bytes });
  }
  const after = await db.transaction(async (tx) => {
    const stale: string[] = [];
    for (const { url, bytes } of fetched) {
      // Only while an answer still shows it, and for the user it was fetched for.
      const [used] = await tx.query(
        'SELECT 1 AS used FROM "lectura_usos" WHERE "usuario" = ? AND "direccion" = ? LIMIT 1',
        [user, url],
      );
      if (!used) {
        stale.push(url);
        continue;
      }
      await tx.run(
        'INSERT OR REPLACE INTO "lectura_fotos" ("usuario", "direccion", "bytes") VALUES (?, ?, ?)',
        [user, url, bytes],
      );
    }
    return { stale, evicted: await evict(tx, user) };
  });
  if (fetched.length > after.stale.length) picturesChanged.value++;
  await forgetPictures(after.stale);
  dropQuick(after.evicted.keys);
  await forgetPictures(after.evicted.pictures);
}

/** Whether an address is among the pictures kept for the user signed in now. */
export async function isPictureKept(url: string): Promise<boolean> {
  const user = currentReader();
  if (user === null) return false;
  const db = await storeDatabase();
  const rows = await db.query(
    'SELECT 1 AS kept FROM "lectura_fotos" WHERE "usuario" = ? AND "direccion" = ?',
    [user, url],
  );
  return rows.length > 0;
}

/** What the store holds for the user signed in now: answers by key, oldest first, and the bytes counted. */
export async function storeContents(): Promise<{ keys: string[]; pictures: string[]; bytes: number }> {
  const user = currentReader() ?? '';
  const db = await storeDatabase();
  const answers = await db.query(
    'SELECT "clave", "bytes" FROM "lectura" WHERE "usuario" = ? ORDER BY "guardado", "rowid"',
    [user],
  );
  const pictures = await db.query('SELECT "direccion", "bytes" FROM "lectura_fotos" WHERE "usuario" = ?', [
    user,
  ]);
  const bytes = [...answers, ...pictures].reduce((n, row) => n + Number(row.bytes), 0);
  return {
    keys: answers.map((row) => String(row.clave)),
    pictures: pictures.map((row) => String(row.direccion)),
    bytes,
  };
}

/** Empties the store of every user, pictures too: a sign-out leaves nothing for the next one. */
export async function clearReadingStore(): Promise<void> {
  dropQuick();
  const db = await storeDatabase();
  await db.transaction(async (tx) => {
    for (const table of ['lectura', 'lectura_fotos', 'lectura_usos']) await tx.run(`DELETE FROM "${table}"`);
  });
  await platform().pictures.clear();
  picturesChanged.value++;
}
