// Builds the app and the server, then runs the whole system in one process.
// With --postgres the server keeps its data in a PostgreSQL cluster in DATA_DIR's postgres/ folder, started
// here and stopped after the server, unless DATABASE_URL already names a server.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const onPostgres = process.argv.includes('--postgres');

for (const workspace of ['app', 'backend']) {
  const built = spawnSync(npm, ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

let server;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    interrupted = true;
    server?.kill(signal);
  });
}

let cluster;
if (onPostgres && !process.env.DATABASE_URL?.trim()) {
  const { startCluster } = await import('./postgres.mjs');
  const dir = join(resolve(root, process.env.DATA_DIR?.trim() || 'data'), 'postgres');
  try {
    cluster = await startCluster({ dir });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  console.log(`PostgreSQL: ${cluster.url} (cluster in ${dir})`);
  if (interrupted) {
    await cluster.stop();
    process.exit(130);
  }
}

server = spawn(process.execPath, [resolve(root, 'backend/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { APP_DIR: resolve(root, 'app/dist'), ...process.env, ...(cluster && { DATABASE_URL: cluster.url }) },
});
server.on('exit', async (code) => {
  try {
    await cluster?.stop();
  } catch (error) {
    console.error(error.message);
  }
  process.exit(code ?? 0);
});
