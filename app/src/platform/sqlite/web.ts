let ready: Promise<void> | null = null;

/**
 * The browser's SQLite is the <jeep-sqlite> element: sql.js in WebAssembly, saved to IndexedDB.
 * Its code and wasm are heavy, so they load on the first open, after the first screen is drawn.
 * The wasm is served from `assets/sql-wasm.wasm` beside the page.
 */
export function prepareWebStore(): Promise<void> {
  ready ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    defineCustomElements(window);
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('wasmpath', 'assets');
    document.body.appendChild(element);
    await customElements.whenDefined('jeep-sqlite');
  })().catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

/** Where the web store keeps its saved databases (IndexedDB, by way of localforage). */
const WEB_STORE_DB = 'jeepSqliteStore';

/**
 * Whether the web store may hold a saved database, asked of IndexedDB alone: the engine need not
 * load to learn that a first visit has nothing stored. Without a way to list IndexedDB's databases
 * the answer is yes, so that the caller waits for the store.
 */
export async function webStoreMaybeSaved(
  idb: IDBFactory | undefined = globalThis.indexedDB,
): Promise<boolean> {
  if (typeof idb?.databases !== 'function') return true;
  const names = (await idb.databases()).map((d) => d.name);
  return names.includes(WEB_STORE_DB);
}
