// A PostgreSQL cluster of the project's own, on loopback only: for the tests, CI and `npm run start:postgres`.
//   node scripts/postgres.mjs run -- <command…>   runs the command against a throwaway cluster
//   node scripts/postgres.mjs bindir              prints the folder of PostgreSQL's server binaries
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { constants, tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports.mjs';

const DATABASE = 'zelvio';
// initdb and postgres refuse to run as root, so root hands them to this account.
const SERVICE_USER = 'postgres';
const SERVER_BINARIES = ['initdb', 'postgres', 'pg_ctl'];
// A Unix socket's path must fit in sockaddr_un (108 bytes on Linux, counting the final NUL).
const SOCKET_PATH_MAX = 107;

const asRoot = () => process.getuid?.() === 0;

function hasServerBinaries(dir) {
  return SERVER_BINARIES.every((name) => existsSync(join(dir, name)));
}

function compareVersions(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The folder holding initdb, postgres and pg_ctl: pg_config's, else the newest Debian-style install. */
export function findBinaries({ pgConfig = 'pg_config', installRoot = '/usr/lib/postgresql' } = {}) {
  const reported = spawnSync(pgConfig, ['--bindir'], { encoding: 'utf8' });
  const fromConfig = reported.status === 0 ? reported.stdout.trim() : '';
  // libpq's development package alone brings a pg_config whose folder has no server.
  if (fromConfig && hasServerBinaries(fromConfig)) return fromConfig;

  const versions = existsSync(installRoot)
    ? readdirSync(installRoot).filter((name) => /^\d+(\.\d+)*$/.test(name))
    : [];
  versions.sort(compareVersions).reverse();
  for (const version of versions) {
    const dir = join(installRoot, version, 'bin');
    if (hasServerBinaries(dir)) return dir;
  }
  throw new Error(
    `PostgreSQL's server binaries (${SERVER_BINARIES.join(', ')}) were not found: neither \`${pgConfig} --bindir\` ` +
      `nor ${installRoot}/*/bin has them. Install them with \`apt-get install -y postgresql\` (Debian, Ubuntu) ` +
      'or put the pg_config of an installed PostgreSQL on PATH.',
  );
}

function execute(command, args, options = {}) {
  return new Promise((done) => {
    // In a process group of its own, away from a terminal's Ctrl-C: the callers wait for a step to end
    // and then stop the cluster, where an initdb or pg_ctl cut short could leave a folder half made.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', (error) => done({ code: 127, output: `${output}${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

/** Runs one of the server binaries, as the service account when we are root. */
function executeAsOwner(bin, name, args, dir) {
  const program = join(bin, name);
  if (!asRoot()) return execute(program, args, { cwd: dir });
  return execute('runuser', ['-u', SERVICE_USER, '--', program, ...args], { cwd: dir });
}

function mustSucceed(step, result, hint = '') {
  if (result.code === 0) return result.output;
  throw new Error(`${step} failed (exit ${result.code}):\n${result.output.trim()}${hint ? `\n${hint}` : ''}`);
}

function prepareFolder(dir) {
  mkdirSync(dir, { recursive: true });
  if (asRoot()) {
    const owner = spawnSync('id', ['-u', SERVICE_USER], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', SERVICE_USER], { encoding: 'utf8' });
    if (owner.status !== 0 || group.status !== 0) {
      throw new Error(`As root the cluster runs as the '${SERVICE_USER}' user, which does not exist here.`);
    }
    chownSync(dir, Number(owner.stdout), Number(group.stdout));
  }
  // postgres refuses a data folder that others can read.
  chmodSync(dir, 0o700);
}

function shellQuote(text) {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

function readLogFrom(file, offset) {
  if (!existsSync(file)) return '';
  return readFileSync(file).subarray(offset).toString('utf8');
}

// A throwaway cluster need not survive a crash of the machine, so it skips the flushes that make it slow.
const NO_FLUSHES = '-c fsync=off -c synchronous_commit=off -c full_page_writes=off';

async function startServer(bin, dir, port, throwaway) {
  const log = join(dir, 'server.log');
  const logStart = existsSync(log) ? readFileSync(log).length : 0;
  // Without a socket that fits, the server listens on TCP alone rather than failing to start.
  const socketDir = `${dir}/.s.PGSQL.${port}`.length <= SOCKET_PATH_MAX ? dir : '';
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${shellQuote(socketDir)}${throwaway ? ` ${NO_FLUSHES}` : ''}`;
  const result = await executeAsOwner(
    bin,
    'pg_ctl',
    ['-D', dir, '-l', log, '-o', options, '-w', '-t', '60', 'start'],
    dir,
  );
  return { started: result.code === 0, output: `${result.output}${readLogFrom(log, logStart)}` };
}

async function stopServer(bin, dir) {
  if (!existsSync(join(dir, 'postmaster.pid'))) return;
  await mustSucceed(
    'Stopping PostgreSQL',
    await executeAsOwner(bin, 'pg_ctl', ['-D', dir, '-m', 'fast', '-w', 'stop'], dir),
  );
}

async function ensureDatabase(bin, port, user) {
  const psql = existsSync(join(bin, 'psql')) ? join(bin, 'psql') : 'psql';
  const connect = [
    '-X',
    '-q',
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    user,
    '-d',
    'postgres',
    '-v',
    'ON_ERROR_STOP=1',
  ];
  const found = await mustSucceed(
    'Looking up the database',
    await execute(psql, [...connect, '-tAc', `select 1 from pg_database where datname = '${DATABASE}'`]),
  );
  if (found.trim() === '1') return;
  await mustSucceed(
    'Creating the database',
    await execute(psql, [...connect, '-c', `create database ${DATABASE}`]),
  );
}

/**
 * Starts the cluster kept in `dir` (made there first when it holds none) on 127.0.0.1, on `port` or a free
 * one, with the database `zelvio`. `stop()` shuts it down fast; the folder stays. A `throwaway` cluster
 * does not flush its writes to disk.
 */
export async function startCluster({ dir, port, throwaway = false }) {
  const bin = findBinaries();
  const folder = resolve(dir);
  const user = asRoot() ? SERVICE_USER : userInfo().username;
  prepareFolder(folder);

  if (!existsSync(join(folder, 'PG_VERSION'))) {
    const hint = asRoot() ? `The '${SERVICE_USER}' user must be able to reach ${folder}.` : '';
    await mustSucceed(
      `Creating a PostgreSQL cluster in ${folder}`,
      await executeAsOwner(
        bin,
        'initdb',
        ['-D', folder, '-U', user, '-E', 'UTF8', '--locale=C', '--auth=trust'],
        folder,
      ),
      hint,
    );
  }

  // A free port found here may be taken before the server binds it: then try another.
  let chosen;
  let attempt;
  for (let tries = port === undefined ? 3 : 1; tries > 0; tries--) {
    chosen = port ?? (await freePort());
    attempt = await startServer(bin, folder, chosen, throwaway);
    if (attempt.started || !attempt.output.includes('already in use')) break;
  }
  if (!attempt.started) {
    await stopServer(bin, folder).catch(() => {});
    throw new Error(`Starting PostgreSQL in ${folder} on port ${chosen} failed:\n${attempt.output.trim()}`);
  }

  let stopped;
  const stop = () => {
    stopped ??= stopServer(bin, folder);
    return stopped;
  };
  try {
    await ensureDatabase(bin, chosen, user);
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
  return { url: `postgres://${encodeURIComponent(user)}@127.0.0.1:${chosen}/${DATABASE}`, stop };
}

function exitCodeOf(code, signal) {
  if (code !== null) return code;
  return 128 + (constants.signals[signal] ?? 1);
}

/** Runs `command` against a cluster in a temporary folder, removed afterwards whatever happens. */
async function runWithThrowawayCluster(command) {
  const dir = mkdtempSync(join(tmpdir(), 'zelvio-pg-'));
  let child;
  let signalled;
  // Stay alive until the cluster is gone: the command gets the signal and its exit ends the run.
  const onSignal = (signal) => {
    signalled ??= signal;
    child?.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal);

  let exitCode = 1;
  try {
    const { url } = await startCluster({ dir, throwaway: true });
    if (signalled) {
      exitCode = exitCodeOf(null, signalled);
    } else {
      exitCode = await new Promise((done) => {
        child = spawn(command[0], command.slice(1), {
          stdio: 'inherit',
          env: { ...process.env, TEST_DATABASE_URL: url, DATABASE_URL: url },
        });
        child.on('error', (error) => {
          console.error(`Could not run ${command[0]}: ${error.message}`);
          done(127);
        });
        child.on('exit', (code, signal) => done(exitCodeOf(code, signal)));
      });
    }
  } catch (error) {
    console.error(error.message);
  } finally {
    // Also stops a server whose start was cut short.
    if (existsSync(join(dir, 'postmaster.pid'))) {
      await stopServer(findBinaries(), dir).catch((error) => console.error(error.message));
    }
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(exitCode);
}

function main(args) {
  const [mode, separator, ...command] = args;
  if (mode === 'bindir') {
    try {
      console.log(findBinaries());
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
    return;
  }
  if (mode === 'run' && separator === '--' && command.length > 0) {
    runWithThrowawayCluster(command);
    return;
  }
  console.error(
    'usage: node scripts/postgres.mjs run -- <command…>\n       node scripts/postgres.mjs bindir',
  );
  process.exit(2);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
