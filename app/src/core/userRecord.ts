import type { SqlRow, SqlTransaction, SqlValue } from '../platform/types';
import { setBackKeyOwner } from './backKey';
import { database } from './database';
import { handlerSlot } from './handler';
import { kv } from './services';
import { openSignedOutScreen } from './signedOut';

export const DATABASE_NAME = 'zelvioKelvra';
export const PLACEHOLDER_PICTURE = 'img/perfil.png';

/** The record's columns, in table order; the key-value mirror uses the same names. */
export const USER_COLUMNS = [
  'idUser',
  'usuario',
  'correo',
  'puntos',
  'puesto',
  'nivel',
  'orden',
  'imagen',
  'departamento',
  'fechaNacimiento',
  'fechaIngreso',
] as const;

export type UserColumn = (typeof USER_COLUMNS)[number];
export type UserValues = readonly [SqlValue, ...SqlValue[]] & { length: 11 };

export const CREATE_USUARIOS =
  'CREATE TABLE IF NOT EXISTS "usuarios" (' +
  '"idUser" INTEGER PRIMARY KEY NOT NULL, "usuario" VARCHAR(450), "correo" VARCHAR(200), ' +
  '"puntos" INTEGER, "puesto" VARCHAR(200), "nivel" VARCHAR(200), "orden" VARCHAR(200), ' +
  '"imagen" VARCHAR(800), "departamento" VARCHAR(200), "fechaNacimiento" VARCHAR(12), ' +
  '"fechaIngreso" VARCHAR(12))';

const INSERT_USUARIO = `INSERT INTO "usuarios" (${USER_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${USER_COLUMNS.map(() => '?').join(', ')})`;

/** Called with the stored push token whenever the record is loaded. */
const sendToken = handlerSlot<[token: string]>();
export const onRecordLoaded = sendToken.set;

const recordWatchers = new Set<() => void>();

/** Runs the handler after every load of the stored record into the key-value store. */
export function onRecordChanged(handler: () => void): void {
  recordWatchers.add(handler);
}

/** The key-value store keeps text only; a null from the server is mirrored as an empty text. */
function asText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Loads the stored record into the key-value store, or sends a signed-out user to sign in
 * (`whenNobody`, which start-up replaces when the signed-out screen is already up).
 */
export async function VerificaUsuario(
  tx?: SqlTransaction,
  whenNobody: () => void = openSignedOutScreen,
): Promise<void> {
  const rows: SqlRow[] = tx
    ? await tx.query('SELECT * FROM "usuarios"')
    : await (await database()).query('SELECT * FROM "usuarios"');
  const row = rows[0];
  if (!row) {
    whenNobody();
    return;
  }
  const store = kv();
  for (const column of USER_COLUMNS) {
    const text = asText(row[column]);
    store.set(column, column === 'imagen' && text === '' ? PLACEHOLDER_PICTURE : text);
  }
  for (const watcher of recordWatchers) watcher();
  const token = store.get('token');
  if (token) sendToken.run(token);
  setBackKeyOwner(null);
}

/** Replaces the stored record by the eleven values, in column order, then reloads it. */
export async function RegistraUsuario(...values: SqlValue[]): Promise<void> {
  if (values.length !== USER_COLUMNS.length) return;
  const db = await database();
  try {
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM "usuarios"');
      await tx.run(INSERT_USUARIO, values);
    });
  } catch {
    // The transaction was undone: the previous record stays and nothing is reloaded.
    return;
  }
  await VerificaUsuario().catch(() => undefined);
}

/** Sets the stored record's picture, then reloads it. */
export async function UpdateImagenDB(imagen: string): Promise<void> {
  const db = await database();
  try {
    await db.transaction((tx) => tx.run('UPDATE "usuarios" SET "imagen" = ?', [imagen]));
  } catch {
    return;
  }
  await VerificaUsuario().catch(() => undefined);
}

/**
 * Deletes the stored record and every key but the push token: that one names the phone, not the
 * user, and the next sign-in sends it for the new user. The caller opens the sign-in screen.
 */
export async function deleteRecord(): Promise<boolean> {
  const db = await database();
  try {
    await db.transaction((tx) => tx.run('DELETE FROM "usuarios"'));
  } catch {
    return false;
  }
  const store = kv();
  const device = store.get('token');
  store.clear();
  if (device) store.set('token', device);
  return true;
}

/** Creates the table if missing and loads the record, in one transaction, at device ready. */
export async function loadRecordAtStart(whenNobody?: () => void): Promise<void> {
  const db = await database();
  await db.transaction(async (tx) => {
    await tx.run(CREATE_USUARIOS);
    await VerificaUsuario(tx, whenNobody);
  });
}
