// Runs the whole system in one command: builds the app and the server when their sources changed since the
// last build, then starts the server. With --postgres the server keeps its data in a PostgreSQL cluster in
// DATA_DIR's postgres/ folder, started here and stopped after the server, unless DATABASE_URL already names
// a server. SIGINT, SIGTERM or SIGHUP stop whatever runs (the build, the cluster's start, the server, then
// the cluster) and leave no process behind.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, buildState } from './build.mjs';
import { exitCodeOf, onStopSignals, passedOn, startGroup } from './processes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const onPostgres = process.argv.includes('--postgres');

let stoppedBy;
let current;
onStopSignals((signal) => {
  stoppedBy ??= signal;
  current?.signal(passedOn(signal));
});
const running = (group) => {
  current = group;
};
const stopped = () => stoppedBy !== undefined;
const stopCode = () => exitCodeOf(null, stoppedBy);

const state = buildState(root);
if (state.built) {
  console.log('Build skipped: app/dist and backend/dist are built from the sources as they are.');
} else {
  console.log(`Building, as ${state.reason}.`);
  const code = await build(root, { running, stopped });
  if (stopped()) process.exit(stopCode());
  if (code !== 0) process.exit(code);
}

let cluster;
if (onPostgres && !process.env.DATABASE_URL?.trim()) {
  const { startCluster } = await import('./postgres.mjs');
  const dir = join(resolve(root, process.env.DATA_DIR?.trim() || 'data'), 'postgres');
  console.log(`Starting PostgreSQL in ${dir}`);
  // A stop that arrives meanwhile waits for the start to finish, then stops the cluster: one cut short
  // could leave a half-made cluster that the next start refuses.
  try {
    cluster = await startCluster({ dir });
  } catch (error) {
    console.error(error.message);
    process.exit(stopped() ? stopCode() : 1);
  }
  if (stopped()) {
    await cluster.stop();
    process.exit(stopCode());
  }
  console.log(`PostgreSQL: ${cluster.url}`);
}

const server = startGroup(process.execPath, [resolve(root, 'backend/dist/main.js')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { APP_DIR: resolve(root, 'app/dist'), ...process.env, ...(cluster && { DATABASE_URL: cluster.url }) },
});
running(server);
const code = await server.exited;
// The processes of several WORKERS end with their primary; any left by a primary that failed go now.
server.sweep();
running(undefined);
try {
  await cluster?.stop();
} catch (error) {
  console.error(error.message);
}
process.exit(code);
