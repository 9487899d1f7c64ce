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
