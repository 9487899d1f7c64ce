import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { loadSettings } from './config.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const level = process.env.LOG_LEVEL ?? 'info';
  const app = await buildApp({
    ...settings,
    push: { settings: settings.push },
    logger: { level },
    logRequests: level === 'debug' || level === 'trace',
  });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Zelvio Kelvra: http://${host}:${port}/`);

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

main().catch((err: unknown) => {
  console.error(`No se pudo iniciar el servidor: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
