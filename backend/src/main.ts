import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { loadSettings, type Settings, serverUrl } from './config.js';
import { createPrimaryHashPool } from './workers/hashing.js';
import { runPrimary } from './workers/primary.js';

/** One server process; a cluster's worker finds the data prepared and leaves the address to the primary. */
async function serve(settings: Settings, worker: boolean): Promise<void> {
  const level = process.env.LOG_LEVEL ?? 'info';
  const app = await buildApp({
    ...settings,
    push: { settings: settings.push },
    logger: { level },
    logRequests: level === 'debug' || level === 'trace',
    dataReady: worker,
    hashing: worker ? createPrimaryHashPool() : undefined,
  });
  await app.listen({ port: settings.port, host: settings.host });
  if (!worker) {
    const { port } = app.server.address() as AddressInfo;
    console.log(`Zelvio Kelvra: ${serverUrl(settings.host, port)}`);
  }

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // Requests still under way get a few seconds to finish; then the process ends regardless.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers === 1) return serve(settings, false);
  if (cluster.isPrimary) return runPrimary(settings);
  return serve(settings, true);
}

main().catch((err: unknown) => {
  console.error(`No se pudo iniciar el servidor: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
