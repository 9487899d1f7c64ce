import type { SqlDatabase } from '../platform/types';

let resolveOpen: (db: SqlDatabase) => void = () => {};
let opened: Promise<SqlDatabase> = newGate();

function newGate(): Promise<SqlDatabase> {
  return new Promise((resolve) => {
    resolveOpen = resolve;
  });
}

/** Hands over the local database once it is open; operations asked for earlier then go on. */
export function databaseOpened(db: SqlDatabase): void {
  resolveOpen(db);
}

/** The local database, waiting for it to be opened at device ready. */
export function database(): Promise<SqlDatabase> {
  return opened;
}

/** Test support: a new, unopened gate. */
export function resetDatabaseForTests(): void {
  opened = newGate();
}
